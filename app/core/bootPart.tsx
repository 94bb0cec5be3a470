import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Splash } from '../auth/screens/Splash';
import { strings } from '../i18n/strings';
import { COLOR_PRIMARY, COLOR_WHITE } from './colors';
import { log } from './log';
import { PERSIST_KEY } from './persistence';

// Asked for once the first screen is drawn (a restored session has it preloaded by the page):
// running it earlier would hold the splash back.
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

/** What shows while the interface arrives: the splash, or a spinner for a restored session. */
function Waiting() {
  const signedIn = useSelector((state: { loginReducer: { isLoggedIn: boolean } }) => {
    return state.loginReducer.isLoggedIn;
  });
  if (!signedIn) return <Splash />;
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={strings.loading} color={COLOR_PRIMARY} size="large" />
    </View>
  );
}

// Without the interface there is no controls kit yet: plain views, texts from the live table.
function CannotLoad({ retry }: { retry: () => void }) {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>{strings['100600']}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{strings.tryagain}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The app's interface, a part of its own so that the first script only has to draw the splash.
 * Plain state rather than Suspense, which would hold the arrived interface back for a while.
 */
export function BootPart() {
  const [Interface, setInterface] = useState<ComponentType | undefined>(() => arrived);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Interface) return undefined;
    let live = true;
    fetchInterface().then(
      (loaded) => live && setInterface(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Interface, attempt]);

  if (failed) {
    return (
      <CannotLoad
        retry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Interface ? <Interface /> : <Waiting />;
}

const styles = StyleSheet.create({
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
