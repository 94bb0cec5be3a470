/*
 * Checks how lazyScreen shows a component that has to be fetched first: a spinner while waiting,
 * an error text with a retry button when the fetch fails, and the component with its props once it
 * arrives. Most tests settle the fetch by hand through controlledPart, which lets them look at the
 * state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { en } from '../../../i18n/en';
import { testStore } from '../../../testing/store';
import { lazyScreen } from '../lazyScreen';

/** A part whose fetch the test settles by hand. */
function controlledPart() {
  // One entry per call of load, in call order: attempts[0] is the first fetch, attempts[1] the
  // retry. A promise runs its executor at once, so the entry exists as soon as load has been
  // called.
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<(props: { who: string }) => ReactNode>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(({ who }) => <Text>Hello {who}</Text>), reject });
      }),
  );
  return { load, attempts };
}

/**
 * Error boundary that shows the message of what its children throw, so a test can tell that a
 * render error passed through lazyScreen.
 */
class Catcher extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>caught: {this.state.error}</Text> : this.props.children;
  }
}

const draw = (node: ReactNode) =>
  render(
    <Provider store={testStore().store}>
      <PaperProvider>{node}</PaperProvider>
    </Provider>,
  );

describe('lazyScreen', () => {
  test('a quiet spinner while the part arrives, then the screen with its props', async () => {
    const { load, attempts } = controlledPart();
    const Screen = lazyScreen(load);
    draw(<Screen who="Ada" />);

    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Hidden elements are included because a plain query would overlook a text that is mounted but
    // not shown.
    expect(screen.queryByText(/Hello/, { includeHiddenElements: true })).toBeNull();
    await act(async () => attempts[0].resolve());
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
  });

  test('a part that cannot be fetched says so; "Try again" fetches it anew', async () => {
    const { load, attempts } = controlledPart();
    const Screen = lazyScreen(load);
    draw(<Screen who="Ada" />);

    await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
    expect(await screen.findByText(en['100600'])).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.tryagain }));
    // The press itself starts the second fetch; the failed promise is not reused, and attempts[1]
    // now exists to be settled.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText(en['100600'], { includeHiddenElements: true })).toBeNull();
  });

  test('a fault of the screen itself is not mistaken for a failed fetch', async () => {
    // The fetch succeeds here and the component throws when rendered. That error has to reach
    // Catcher and must not bring up the retry button.
    const Broken = lazyScreen(async () => () => {
      throw new Error('render fault');
    });
    // React reports errors caught by a boundary through console.error; the mock keeps that out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    draw(
      <Catcher>
        <Broken />
      </Catcher>,
    );
    expect(await screen.findByText('caught: render fault')).toBeTruthy();
    expect(screen.queryByText(en.tryagain, { includeHiddenElements: true })).toBeNull();
  });

  test('preloading fetches once; drawing later uses what arrived', async () => {
    const { load, attempts } = controlledPart();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // The fetch is settled before the await; the other way round the test would wait for a promise
    // nobody resolves.
    attempts[0].resolve();
    await preloaded;
    draw(<Screen who="Grace" />);
    expect(await screen.findByText('Hello Grace')).toBeTruthy();
    // The one call is the preload's, so drawing the screen did not fetch again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
