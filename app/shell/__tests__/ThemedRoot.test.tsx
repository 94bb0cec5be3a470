/*
 * Mounts the themed root over a test store and checks its start steps through what is drawn, what
 * the store holds and what the network mock was asked. The store is restored before rendering,
 * because the start steps read it once on mounting. The strings table is one object shared by the
 * tests, so its language is set back before each of them.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { strings } from '../../i18n/strings';
import { setIsDarkTheme } from '../../core/actions';
import { ThemedRoot } from '../ThemedRoot';
import { testStore } from '../../testing/store';
import { paperDarkTheme, paperLightTheme } from '../../core/themes';

const addEventListener = NetInfo.addEventListener as jest.Mock;

/**
 * A null record stands for a first start with nothing saved; otherwise its keys are slice names.
 */
async function start(record: Record<string, unknown> | null) {
  const { store, restored } = testStore({ record });
  await restored;
  const view = render(
    <Provider store={store}>
      <ThemedRoot />
    </Provider>,
  );
  return { store, view };
}

/**
 * The style prop is a list of style objects, so it is flattened and merged in order, with a later
 * background winning over an earlier one.
 */
const background = () => {
  const style = screen.getByTestId('app-ready').props.style;
  return Object.assign({}, ...[style].flat(3)).backgroundColor;
};

beforeEach(() => {
  addEventListener.mockClear();
  strings.setLanguage('en');
});

describe('the themed root at start', () => {
  it('first start: light theme, the language the device chose, listener subscribed once', async () => {
    const unsubscribe = jest.fn();
    // Gives this one subscription a known unsubscriber, so that the unmount below can be checked.
    addEventListener.mockReturnValueOnce(unsubscribe);
    const { store, view } = await start(null);

    expect(background()).toBe(paperLightTheme.colors.background);
    expect(store.getState().languageReducer.lang).toBe('en');
    expect(store.getState().languageReducer.strings).toBe(strings);
    expect(addEventListener).toHaveBeenCalledTimes(1);

    const listener = addEventListener.mock.calls[0][0] as (s: Partial<NetInfoState>) => void;
    // An unknown reachability, null, is expected in the store as false.
    act(() => listener({ type: 'wifi' as never, isConnected: true, isInternetReachable: null }));
    expect(store.getState().connectionReducer).toEqual({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: false,
    });

    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('restores Italian and the dark theme, and follows the theme switch in one redraw', async () => {
    const { store } = await start({
      themeReducer: { isDark: true },
      languageReducer: { lang: 'it', strings: {} },
    });
    expect(strings.getLanguage()).toBe('it');
    expect(strings.cancel).toBe('Annulla');
    // The saved strings were an empty record; the live table has to take their place.
    expect(store.getState().languageReducer).toEqual({ lang: 'it', strings });
    expect(background()).toBe(paperDarkTheme.colors.background);
    act(() => {
      store.dispatch(setIsDarkTheme(false));
    });
    expect(background()).toBe(paperLightTheme.colors.background);
  });

  it('falls back to English when the restored slice holds no language', async () => {
    // Starts from Italian, so that English at the end can only come from the fallback.
    strings.setLanguage('it');
    const { store } = await start({ languageReducer: { lang: '', strings: {} } });
    expect(store.getState().languageReducer.lang).toBe('en');
    expect(strings.getLanguage()).toBe('en');
  });
});
