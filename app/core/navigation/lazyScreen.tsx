import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator } from '../../ui/feedback/LoadingIndicator';
import { log } from '../log';

type Loader<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the part now, so that it is there when first drawn. */
  preload(): Promise<unknown>;
};

function PartFailed({ retry }: { retry: () => void }) {
  const texts = useLanguage();
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text variant="bodyLarge" style={styles.message}>
        {texts['100600']}
      </Text>
      <Button mode="contained" onPress={retry}>
        {texts.tryagain}
      </Button>
    </View>
  );
}

/**
 * A screen (or a whole navigator) that lives in a part of its own, fetched when first drawn: every
 * feature registers its screens through this, so nothing behind sign-in weighs on the first
 * screen. While the part arrives a quiet spinner shows; when it cannot be fetched, a message with
 * "Try again", which fetches it anew.
 *
 *   const CourseDetails = lazyScreen(() => import('./CourseDetails').then((m) => m.CourseDetails));
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  // Kept once arrived, so that later visits draw the screen at once, with no spinner.
  let arrived: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPart = () => {
    pending ??= load().then(
      (component) => (arrived = component),
      (error: unknown) => {
        pending = null; // the next attempt fetches again
        log(
          'navigation',
          `could not load a part of the app: ${String((error as Error)?.message ?? error)}`,
        );
        throw error;
      },
    );
    return pending;
  };

  // Plain state rather than Suspense: the screen shows the moment its part arrives, and a fault
  // of the screen itself is never mistaken for a failed fetch.
  function Screen(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => arrived);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return undefined;
      let live = true;
      fetchPart().then(
        (loaded) => live && setComponent(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (failed) {
      return (
        <PartFailed
          retry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    if (!component) return <LoadingIndicator />;
    const Part = component;
    return <Part {...props} />;
  }
  return Object.assign(Screen, { preload: fetchPart });
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
