/*
 * Checks that a submit button guarded by useSubmitLock sends one request however fast it is
 * pressed, and works again once that request ends. Two small forms cover the two ways of telling
 * the lock when work is over: a promise returned from the press, or a busy flag passed to the
 * hook. Each test presses repeatedly, ends the request by hand, then presses again to prove the
 * lock was released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useSubmitLock } from '../useSubmitLock';

/**
 * The two ends of a pending promise, kept so that the test decides when and how the request
 * finishes.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A form's submit button whose request is one the test answers. */
function RequestForm({ send }: { send: () => Promise<void> }) {
  // The press hands the lock a promise whose rejection has been caught, so a failed request also
  // ends as a resolved one and leaves no unhandled rejection.
  const lock = useSubmitLock();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={lock.locked}
      onPress={() => lock.press(() => send().catch(() => undefined))}
    >
      <Text>Send</Text>
    </Pressable>
  );
}

/** A form whose request runs in the store: the press starts it, a busy flag follows it. */
function StoreForm({ onSend }: { onSend: (finish: (failed: boolean) => void) => void }) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const lock = useSubmitLock(busy);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        disabled={lock.locked}
        onPress={() =>
          lock.press(() => {
            // Busy goes up inside the press itself, so the flag takes over the lock without a gap
            // when the press ends.
            setBusy(true);
            onSend((didFail) => {
              setFailed(didFail);
              setBusy(false);
            });
          })
        }
      >
        <Text>Send</Text>
      </Pressable>
      {failed ? <Text>failed</Text> : null}
    </>
  );
}

const button = () => screen.getByRole('button', { name: 'Send' });

describe('a submit button', () => {
  test.each(['resolves', 'rejects'] as const)(
    'whose request %s sends one request for two quick presses and is enabled after it',
    async (outcome) => {
      const pending: Deferred[] = [];
      const send = jest.fn(
        () => new Promise<void>((resolve, reject) => void pending.push({ resolve, reject })),
      );
      render(<RequestForm send={send} />);
      // Two presses before anything is drawn again.
      act(() => {
        // Inside one act the button is not redrawn between the presses, so its disabled prop
        // cannot stop the second; the lock has to.
        fireEvent.press(button());
        fireEvent.press(button());
      });
      // By now the button has been redrawn as disabled, which covers the slower third press.
      fireEvent.press(button());
      expect(send).toHaveBeenCalledTimes(1);
      expect(button()).toBeDisabled();

      await act(async () => {
        if (outcome === 'resolves') pending[0].resolve();
        else pending[0].reject(new Error('refused'));
      });
      expect(button()).toBeEnabled();
      fireEvent.press(button());
      expect(send).toHaveBeenCalledTimes(2);
    },
  );

  test('run by the store stays disabled until its flow ends, and is enabled after a failure', async () => {
    let finish: ((failed: boolean) => void) | undefined;
    const onSend = jest.fn((done: (failed: boolean) => void) => {
      finish = done;
    });
    render(<StoreForm onSend={onSend} />);
    // The press itself is over by the end of this, the flow still runs.
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    fireEvent.press(button());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();

    await act(async () => finish?.(true));
    // Shows that the flow really ended in failure before the button is expected back.
    expect(screen.getByText('failed')).toBeTruthy();
    expect(button()).toBeEnabled();
    await act(async () => fireEvent.press(button()));
    expect(onSend).toHaveBeenCalledTimes(2);
  });
});
