import { useCallback, useEffect, useRef, useState } from 'react';

export interface SubmitLock {
  /** The button is disabled: a press is being handled or its request runs. */
  locked: boolean;
  /** Runs `action` unless a press is still being handled; a promise it returns holds the lock. */
  press: (action: () => unknown) => void;
}

/**
 * The one rule of every submit button: from the press until its flow ends, success or failure,
 * the button is disabled and further presses are ignored, so a double tap sends one request.
 * `running` is the flow's own busy flag where the store runs it (a slice's `...Busy`); an action
 * that calls the back-end itself returns the promise of its request instead.
 */
export function useSubmitLock(running = false): SubmitLock {
  // Set on the press itself: a second press before the next render must find it.
  const held = useRef(false);
  const [pressed, setPressed] = useState(false);
  // Changes at every end of a press, so that the check below runs after it even when the press
  // and its end were drawn as one render.
  const [ends, setEnds] = useState(0);

  // Released only once a render has seen both the press over and the flow not running: a flow
  // the press started is running by then.
  useEffect(() => {
    if (!pressed && !running) held.current = false;
  }, [pressed, running, ends]);

  const press = useCallback((action: () => unknown) => {
    if (held.current) return;
    held.current = true;
    setPressed(true);
    const end = () => {
      setPressed(false);
      setEnds((n) => n + 1);
    };
    let outcome: unknown;
    try {
      outcome = action();
    } catch (error) {
      end();
      throw error;
    }
    Promise.resolve(outcome).then(end, end);
  }, []);

  return { locked: pressed || running, press };
}
