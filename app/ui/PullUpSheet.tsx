import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useEscapeKey } from './useEscapeKey';

export interface PullUpSheetHandle {
  /** Moves the sheet to the resting height of this index of `snapPoints`. */
  snapTo(index: number): void;
}

export interface PullUpSheetProps {
  /** Resting heights, lowest first; a height of 0 is the sheet closed. */
  snapPoints: readonly number[];
  /** Where the sheet rests at first (an index of `snapPoints`). */
  initialIndex?: number;
  /** The name of the grabber, which closes the sheet when tapped; dragging it moves the sheet. */
  closeLabel: string;
  children: ReactNode;
  ref?: Ref<PullUpSheetHandle>;
}

// How far ahead, in ms, a released drag's speed carries it when choosing where it comes to rest.
const FLING_LOOKAHEAD = 200;
const SNAP_DURATION = 200;
// A finger moves a little while tapping; beyond this many units it drags.
const DRAG_THRESHOLD = 4;

/**
 * Where a released drag comes to rest: the resting height nearest to where its speed would
 * carry it. `velocityUp` is in units per ms, positive upwards.
 */
export function restingIndex(
  snapPoints: readonly number[],
  height: number,
  velocityUp: number,
): number {
  const projected = height + velocityUp * FLING_LOOKAHEAD;
  let best = 0;
  snapPoints.forEach((point, index) => {
    if (Math.abs(point - projected) < Math.abs(snapPoints[best] - projected)) best = index;
  });
  return best;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * A sheet over the foot of its parent, dragged by its grabber between resting heights (in
 * `ref`, `snapTo` moves it). While closed, nothing in it can be reached, by touch, Tab or a
 * screen reader; Escape closes it in the browser. Drawn with the platform's own responder
 * system and animations, so it works alike on phones and on the web.
 */
export function PullUpSheet({
  snapPoints,
  initialIndex = 0,
  closeLabel,
  children,
  ref,
}: PullUpSheetProps) {
  const theme = useTheme();
  const lowest = snapPoints[0] ?? 0;
  const highest = snapPoints[snapPoints.length - 1] ?? 0;
  const [height] = useState(() => new Animated.Value(snapPoints[initialIndex] ?? lowest));
  const [index, setIndex] = useState(initialIndex);
  const closed = (snapPoints[index] ?? lowest) === 0;

  const snapTo = useCallback(
    (target: number) => {
      const next = clamp(Math.round(target), 0, snapPoints.length - 1);
      setIndex(next);
      Animated.timing(height, {
        toValue: snapPoints[next],
        duration: SNAP_DURATION,
        // Heights cannot be animated by the native driver.
        useNativeDriver: false,
      }).start();
    },
    [height, snapPoints],
  );

  useImperativeHandle(ref, () => ({ snapTo }), [snapTo]);
  useEscapeKey(!closed, () => snapTo(0));
  useEffect(() => () => height.stopAnimation(), [height]);

  const close = useCallback(() => snapTo(0), [snapTo]);

  const pan = useMemo(() => {
    // The height the sheet had when the finger took it.
    let dragStart = 0;
    const release = (dx: number, dy: number, vy: number) => {
      // A finger that hardly moved tapped the grabber: that closes the sheet.
      if (Math.abs(dx) <= DRAG_THRESHOLD && Math.abs(dy) <= DRAG_THRESHOLD) close();
      else snapTo(restingIndex(snapPoints, clamp(dragStart - dy, lowest, highest), -vy));
    };
    // The grabber answers the finger itself, as a button would: a press control inside it would
    // keep the finger from dragging in the browser.
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        height.stopAnimation((value) => {
          dragStart = value;
        });
      },
      onPanResponderMove: (_event, gesture) =>
        height.setValue(clamp(dragStart - gesture.dy, lowest, highest)),
      onPanResponderRelease: (_event, gesture) => release(gesture.dx, gesture.dy, gesture.vy),
      onPanResponderTerminate: (_event, gesture) =>
        snapTo(restingIndex(snapPoints, clamp(dragStart - gesture.dy, lowest, highest), 0)),
    });
  }, [close, height, highest, lowest, snapPoints, snapTo]);

  return (
    <Animated.View
      style={[
        styles.sheet,
        { height, backgroundColor: theme.colors.elevation.level3, shadowColor: '#000' },
      ]}
      pointerEvents={closed ? 'none' : 'auto'}
      {...hiddenWhile(closed)}
    >
      <View
        style={styles.header}
        accessible
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        // Screen readers on phones; Enter and Space from a keyboard in the browser.
        onAccessibilityTap={close}
        {...pressableByKeyboard(close)}
        {...pan.panHandlers}
      >
        <View style={[styles.grabber, { backgroundColor: theme.colors.outline }]} />
      </View>
      <View style={styles.content}>{children}</View>
    </Animated.View>
  );
}

// In the browser a button of our own is a Tab stop that Enter and Space press.
function pressableByKeyboard(press: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      press();
    },
  } as object;
}

// Out of the Tab order and of the screen reader's reach, on every platform.
function hiddenWhile(hidden: boolean) {
  if (Platform.OS === 'web') return { inert: hidden, 'aria-hidden': hidden } as object;
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  header: { alignItems: 'center', paddingVertical: 14 },
  grabber: { width: 40, height: 5, borderRadius: 3 },
  content: { flex: 1 },
});
