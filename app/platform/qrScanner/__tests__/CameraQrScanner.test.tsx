import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Vibration } from 'react-native';

import { en } from '../../../i18n/en';
import { it as itTable } from '../../../i18n/it';
import { makeStore, withStore } from '../../../testing/screens';
import { CameraQrScanner, REPEAT_WINDOW_MS, type CameraQrScannerProps } from '..';
import { cameraProps, scanCode, setCameraPermission } from '../testing';

type Language = 'en' | 'it';
/**
 * The Italian table is imported under another name because `it` is also Jest's global test
 * function.
 */
const TABLES = { en, it: itTable };

/**
 * Renders the scanner with working defaults that `props` may override. `rerender` starts again
 * from those first props, so changes from an earlier `rerender` are not kept. Without `navigation`
 * there is no provider, and the scanner counts as focused.
 */
async function renderScanner(
  props: Partial<CameraQrScannerProps> = {},
  language: Language = 'en',
  navigation?: ComponentProps<typeof NavigationContext.Provider>['value'],
) {
  const { store } = await makeStore({ language });
  const all: CameraQrScannerProps = {
    active: true,
    onBarCodeRead: jest.fn(),
    onClose: jest.fn(),
    scanMessage: TABLES[language].scanMessage,
    ...props,
  };
  const wrap = (ui: ReactElement) =>
    withStore(
      store,
      navigation ? (
        <NavigationContext.Provider value={navigation}>{ui}</NavigationContext.Provider>
      ) : (
        ui
      ),
    );
  const view = render(wrap(<CameraQrScanner {...all} />));
  const rerender = (next: Partial<CameraQrScannerProps>) =>
    view.rerender(wrap(<CameraQrScanner {...all} {...next} />));
  return { props: all, rerender };
}

// Puts the shared permission back to granted, so a test that changed it cannot affect the next
// one.
beforeEach(() => setCameraPermission('granted'));

describe('reading codes', () => {
  test('passes each code read while active, after a 100 ms vibration', async () => {
    // Both mocks write to one list, which is what proves the order: the vibration has to come
    // before the owner's callback.
    const order: string[] = [];
    jest.spyOn(Vibration, 'vibrate').mockImplementation((duration) => {
      order.push(`vibrate ${String(duration)}`);
    });
    const onBarCodeRead = jest.fn(({ data }: { data: string }) => order.push(`read ${data}`));
    await renderScanner({ onBarCodeRead });

    expect(scanCode('{"room": 5}')).toBe(true);
    expect(order).toEqual(['vibrate 100', 'read {"room": 5}']);
    expect(onBarCodeRead).toHaveBeenCalledWith({ data: '{"room": 5}' });
  });

  test('passes nothing while inactive, and again once active', async () => {
    const { props, rerender } = await renderScanner();
    // A frame the camera reports late, through the handler it was given while active.
    const late = cameraProps()?.onBarcodeScanned;
    rerender({ active: false });

    // While inactive the camera gets no handler at all, hence false. The late call below goes
    // through the old handler and is stopped by the reader's own check of `active`.
    expect(scanCode('A')).toBe(false);
    act(() => late?.({ data: 'A', type: 'qr' }));
    expect(props.onBarCodeRead).not.toHaveBeenCalled();

    rerender({ active: true });
    // Passing 'A' now also shows that the dropped attempts were not recorded: otherwise the repeat
    // window would still hold it back.
    expect(scanCode('A')).toBe(true);
    expect(props.onBarCodeRead).toHaveBeenCalledTimes(1);
  });

  test('drops a code reported again before the owner turns active off', async () => {
    const { props } = await renderScanner();
    // The handler of the render that read the code, as a frame reported right after would use.
    const stale = cameraProps()?.onBarcodeScanned;
    // Both calls are made with `active` still true, so only the record of codes already passed can
    // drop the second one.
    await act(async () => {
      stale?.({ data: 'A', type: 'qr' });
      stale?.({ data: 'A', type: 'qr' });
    });
    expect(props.onBarCodeRead).toHaveBeenCalledTimes(1);
  });

  // With a window of 1500 ms: A and B pass at 0, and the second A is dropped. At 1499 A is still
  // inside the window and is dropped without renewing its time. At 1500 the entry has expired and
  // A passes again, giving A, B, A.
  test('passes the same code once per repeat window, counted from when it was passed', async () => {
    const { props } = await renderScanner();
    scanCode('A');
    scanCode('B');
    scanCode('A');
    act(() => jest.advanceTimersByTime(REPEAT_WINDOW_MS - 1));
    // A code kept in view is still seen: that must not push its next pass further away.
    scanCode('A');
    act(() => jest.advanceTimersByTime(1));
    scanCode('A');
    expect(jest.mocked(props.onBarCodeRead).mock.calls.map(([e]) => e.data)).toEqual([
      'A',
      'B',
      'A',
    ]);
  });

  // An undefined `barCodeTypes` lets the component's default apply, as if the prop had been left
  // out.
  test.each<[string, CameraQrScannerProps['barCodeTypes'], string[]]>([
    ['QR and Code 39 by default', undefined, ['qr', 'code39']],
    ['only those asked for', ['qr'], ['qr']],
  ])('asks the camera for %s', async (_, barCodeTypes, expected) => {
    await renderScanner({ barCodeTypes });
    expect(cameraProps()?.barcodeScannerSettings).toEqual({ barcodeTypes: expected });
  });
});

describe('controls', () => {
  test.each<[Language, string]>([
    ['en', 'Close'],
    ['it', 'Chiudi'],
  ])('the close icon is named in %s and calls onClose', async (language, label) => {
    const { props } = await renderScanner({}, language);
    expect(screen.getByText(TABLES[language].scanMessage)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('the torch starts off and toggles', async () => {
    await renderScanner();
    expect(cameraProps()?.enableTorch).toBe(false);
    // The button is named after what a press will do, so it is found as `torch_on` while the torch
    // is off and as `torch_off` afterwards.
    fireEvent.press(screen.getByRole('button', { name: en.torch_on }));
    expect(cameraProps()?.enableTorch).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: en.torch_off }));
    expect(cameraProps()?.enableTorch).toBe(false);
  });

  test('the camera closes while the screen has no focus', async () => {
    // Collects the handlers the scanner registers, by event name, so the test can fire blur and
    // focus itself. `addListener` has to return a function, because the scanner calls it when it
    // unmounts.
    const listeners: Record<string, () => void> = {};
    const navigation = {
      isFocused: () => true,
      addListener: (type: string, listener: () => void) => {
        listeners[type] = listener;
        return () => undefined;
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    await renderScanner({}, 'en', navigation);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();

    act(() => listeners.blur());
    // Hidden elements are included so that the check proves the view is unmounted, not merely out
    // of sight.
    expect(screen.queryByTestId('camera-view', { includeHiddenElements: true })).toBeNull();
    act(() => listeners.focus());
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });
});

describe('camera permission', () => {
  // The 'denied' rows start with a permission that cannot be asked for again, so the notice is
  // there without a request. The 'undetermined' row goes through the request and is answered with
  // a denial.
  test.each<[Language, 'denied' | 'undetermined']>([
    ['en', 'denied'],
    ['it', 'denied'],
    ['en', 'undetermined'],
  ])('refused (%s, was %s): says why, no camera, close still works', async (language, before) => {
    setCameraPermission(before, 'denied');
    const { props } = await renderScanner({}, language);
    const table = TABLES[language];

    expect(await screen.findByText(table.cameraconsentmessage)).toBeOnTheScreen();
    expect(screen.getByText(table.camerapermission)).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view', { includeHiddenElements: true })).toBeNull();
    // The hint to aim at a code would make no sense without a picture; the overlay leaves it out
    // when it has a notice.
    expect(screen.queryByText(table.scanMessage, { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: table.close }));
    expect(props.onClose).toHaveBeenCalled();
  });

  test('asks when not yet decided, and shows the camera once granted', async () => {
    setCameraPermission('undetermined', 'granted');
    await renderScanner();
    // Waits with findBy because the grant arrives asynchronously, after the first render without a
    // camera.
    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    expect(screen.queryByText(en.cameraconsentmessage)).toBeNull();
  });
});
