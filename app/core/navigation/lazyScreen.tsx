import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator } from '../../ui/feedback/LoadingIndicator';
import { log } from '../log';

/** A part of the app that could not be fetched (offline, server gone); other errors pass by. */
export class PartLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(`could not load a part of the app: ${String((cause as Error)?.message ?? cause)}`);
    this.name = 'PartLoadError';
  }
}

type Loader<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the part now, so that it is there when first drawn. */
  preload(): Promise<unknown>;
};

interface BoundaryProps {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    // Only a failed fetch is ours to answer; a fault of the screen itself goes up as it is.
    if (error instanceof PartLoadError) return { failed: true };
    throw error;
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    log('navigation', String((error as Error).message));
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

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
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPart = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null; // the next attempt fetches again
      throw new PartLoadError(error);
    });
    return pending;
  };
  const makeLazy = () => lazy(() => fetchPart().then((component) => ({ default: component })));
  // Shared by every place the screen is drawn; replaced after a failure, since a lazy component
  // keeps its first outcome for good.
  let current: LazyExoticComponent<ComponentType<P>> = makeLazy();

  function Screen(props: P) {
    const [, setAttempt] = useState(0);
    const Part = current;
    return (
      <PartBoundary
        onRetry={() => {
          current = makeLazy();
          setAttempt((n) => n + 1);
        }}
        fallback={(retry) => <PartFailed retry={retry} />}
      >
        <Suspense fallback={<LoadingIndicator />}>
          <Part {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  return Object.assign(Screen, { preload: fetchPart });
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
