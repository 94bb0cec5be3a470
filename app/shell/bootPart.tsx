import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseWayIn } from '../auth/chosenWayIn';
import { ChooserView, type WayInName } from '../auth/components/ChooserView';
import { Splash } from '../auth/screens/Splash';
import { strings } from '../i18n/strings';
import { useLanguage } from '../i18n/useLanguage';
import { readableColumn } from '../ui/layout';
import { COLOR_BLACK, COLOR_PRIMARY, COLOR_WHITE, PRIMARY_ON_DARK } from '../core/colors';
import { groundFor } from '../core/grounds';
import { useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { removePageSplash } from '../core/pageSplash';
import { opensOnChooser } from '../core/navigation/signInPaths';
import { PERSIST_KEY } from '../core/persistence';
import { splashLeftMs } from '../core/splashClock';

// The interface (controls kit, navigation, HTTP client, every feature's flows) is a part of its
// own. A restored session has it preloaded by the page; a signed-out start asks for it once the
// first screen is drawn, or in the browser, where the first script draws the chooser too, once
// the chooser is: nothing is fetched that the first screen does not show.
let arrived: ComponentType | undefined;
let pending: Promise<ComponentType> | null = null;
function fetchInterface(): Promise<ComponentType> {
  pending ??= import('./interfacePart').then(
    (m) => (arrived = m.InterfacePart),
    (error: unknown) => {
      pending = null; // "Try again" asks anew
      log(
        'start',
        `the interface could not be fetched: ${String((error as Error)?.message ?? error)}`,
      );
      throw error;
    },
  );
  return pending;
}
// What redux-persist keeps for a signed-in session: the session slice, serialised on its own
// inside the record, with its flag set.
const SIGNED_IN_MARK = '\\"isLoggedIn\\":true';

/** Whether a saved record holds a signed-in session; only a guess about what to fetch first. */
export function savedRecordIsSignedIn(record: string | null): boolean {
  return record !== null && record.includes(SIGNED_IN_MARK);
}

function savedSessionInBrowser(): boolean {
  if (Platform.OS !== 'web') return false;
  try {
    return savedRecordIsSignedIn(window.localStorage.getItem(`persist:${PERSIST_KEY}`));
  } catch {
    return false;
  }
}

// A restored session shows no splash to hold back: its interface runs as soon as it arrives.
if (savedSessionInBrowser()) fetchInterface().catch(() => undefined);

/** Whether this start draws the chooser itself, the page having opened on an address of it. */
const chooserInFirstScript =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  opensOnChooser(window.location.pathname);

type Fetch = () => void;

/** The chooser before the sign-in stack arrives: a way in pressed now opens once it has. */
function FirstChooser({ fetch }: { fetch: Fetch }) {
  const texts = useLanguage();
  const lang = useAppSelector((state) => state.languageReducer.lang);
  const [waitingFor, setWaitingFor] = useState<WayInName | undefined>();

  // Drawn: now the rest may come.
  useEffect(fetch, [fetch]);

  // The browser names the page as the sign-in stack will.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = lang;
    document.title = `${texts.login} · Pelora`;
  }, [lang, texts]);

  return (
    <ChooserView
      waitingFor={waitingFor}
      onWayIn={(way) => {
        chooseWayIn(way);
        setWaitingFor(way);
        fetch();
      }}
    />
  );
}

/** The splash for its time, then (in the browser) the chooser; a spinner for a restored session. */
function Waiting({ fetch, isDark }: { fetch: Fetch; isDark: boolean }) {
  const signedIn = useAppSelector((state) => state.loginReducer.isLoggedIn);
  const drawsChooser = chooserInFirstScript && !signedIn;
  const [splashOver, setSplashOver] = useState(false);

  // The first screen is drawn (the splash's effect has started its clock).
  useEffect(() => {
    if (!drawsChooser) fetch();
  }, [drawsChooser, fetch]);

  useEffect(() => {
    if (!drawsChooser || splashOver) return undefined;
    const timer = setTimeout(() => setSplashOver(true), splashLeftMs());
    return () => clearTimeout(timer);
  }, [drawsChooser, splashOver]);

  if (signedIn) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={strings.loading}
          color={isDark ? PRIMARY_ON_DARK : COLOR_PRIMARY}
          size="large"
        />
      </View>
    );
  }
  if (drawsChooser && splashOver) return <FirstChooser fetch={fetch} />;
  return <Splash />;
}

// Without the interface there is no controls kit yet: plain views, texts from the live table.
function CannotLoad({ retry, isDark }: { retry: () => void; isDark: boolean }) {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={[styles.message, { color: isDark ? COLOR_WHITE : COLOR_BLACK }]}>
        {strings['100600']}
      </Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{strings.tryagain}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The app's interface, a part of its own so that the first script only has to draw the first
 * screen. Plain state rather than Suspense, which would hold the arrived interface back a while.
 */
export function BootPart() {
  const [Interface, setInterface] = useState<ComponentType | undefined>(() => arrived);
  const [failed, setFailed] = useState(false);
  const [asked, setAsked] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const isDark = useAppSelector((state) => state.themeReducer.isDark);

  const fetch = useCallback<Fetch>(() => setAsked(true), []);

  // This first drawing takes the place of the page's own splash, in the same frame.
  useLayoutEffect(removePageSplash, []);

  useEffect(() => {
    if (Interface || !asked) return undefined;
    let live = true;
    fetchInterface().then(
      (loaded) => live && setInterface(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Interface, asked, attempt]);

  if (Interface) return <Interface />;
  return (
    // Named as the interface's ground is, which takes its place.
    <View testID="app-ready" style={[styles.fill, { backgroundColor: groundFor(isDark) }]}>
      <View style={[styles.fill, readableColumn]}>
        {failed ? (
          <CannotLoad
            isDark={isDark}
            retry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <Waiting fetch={fetch} isDark={isDark} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  button: {
    backgroundColor: COLOR_PRIMARY,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: COLOR_WHITE, fontWeight: 'bold' },
});
