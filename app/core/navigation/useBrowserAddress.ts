import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';

import { strings } from '../../i18n/strings';
import { useAppSelector } from '../hooks';
import type { RootState } from '../store';
import {
  addressForState,
  documentTitle,
  forgetWantedAddress,
  isSignInAddress,
  linking,
  rememberWantedAddress,
  signedInStateForAddress,
  takeWantedAddress,
  withoutSignInRoutes,
} from './linking';
import { containerRef } from './navigationRef';
import type { RootParams } from './routes';

const currentAddress = () => window.location.pathname + window.location.search;

/**
 * The browser side of navigation, for the navigation container: the linking options (the
 * address follows the screen and back), the way from an address behind sign-in through the
 * chooser and the privacy notice to that screen, the document's title and language.
 */
export function useBrowserAddress(): LinkingOptions<RootParams> {
  const store = useStore<RootState>();
  const isLoggedIn = useAppSelector((s) => s.loginReducer.isLoggedIn);
  const privacy = useAppSelector((s) => s.loginReducer.privacy);
  const lang = useAppSelector((s) => s.languageReducer.lang);
  // Signed in with the privacy notice accepted: only then may an address lead past Home.
  const admitted = isLoggedIn && privacy;
  const wasAdmitted = useRef<boolean | undefined>(undefined);

  const options = useMemo<LinkingOptions<RootParams>>(
    () => ({
      ...linking,
      // Home holds the privacy notice: until it is accepted, every address shows Home.
      getStateFromPath: (path, config) => {
        const session = store.getState().loginReducer;
        const awaitingNotice = session.isLoggedIn && !session.privacy;
        const state = getStateFromPath(awaitingNotice ? '/' : path, config);
        // Signed in, the chooser that every parsed state starts with is not the drawer's: a
        // state naming it would be ignored on Back or Forward to an entry that this page did
        // not make (one from before a reload), leaving the screen behind its address. The
        // sign-in forms' own addresses stay as they are, and are put right on popstate below.
        return session.isLoggedIn ? (withoutSignInRoutes(state) ?? state) : state;
      },
    }),
    [store],
  );

  // The page's first address, read before the navigators replace it. One behind sign-in that
  // cannot be shown yet is where the user goes once signed in and past the notice.
  useLayoutEffect(() => {
    if (!linking.enabled || wasAdmitted.current !== undefined) return;
    if (admitted) forgetWantedAddress();
    else rememberWantedAddress(currentAddress());
  }, [admitted]);

  useEffect(() => {
    const before = wasAdmitted.current;
    wasAdmitted.current = admitted;
    if (!linking.enabled || before !== false || !admitted) return;
    const wanted = signedInStateForAddress(takeWantedAddress() ?? '');
    if (wanted) containerRef.resetRoot(wanted);
  }, [admitted]);

  // History entries of the other side of sign-in (the forms once signed in, the drawer's
  // screens once signed out) show nothing new when Back reaches them; the address is put back
  // to the screen still shown, so that it always names what the user sees.
  useEffect(() => {
    if (!linking.enabled) return undefined;
    const onPopState = () => {
      const address = currentAddress();
      const foreign = isLoggedIn
        ? isSignInAddress(address)
        : signedInStateForAddress(address) !== undefined;
      const state = containerRef.getRootState();
      if (foreign && state) {
        window.history.replaceState(window.history.state, '', addressForState(state));
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [isLoggedIn]);

  // The page speaks the app's language, and its title names the screen shown.
  useEffect(() => {
    if (!linking.enabled) return undefined;
    document.documentElement.lang = lang;
    const showTitle = () => {
      const current: { title?: unknown } | undefined = containerRef.isReady()
        ? containerRef.getCurrentOptions()
        : undefined;
      document.title = documentTitle(containerRef.getRootState(), current?.title, strings);
    };
    showTitle();
    const stopState = containerRef.addListener('state', showTitle);
    const stopOptions = containerRef.addListener('options', showTitle);
    return () => {
      stopState();
      stopOptions();
    };
  }, [lang]);

  return options;
}
