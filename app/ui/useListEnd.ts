import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to its end (in points) a list counts as scrolled to it. */
const END_SLACK = 8;

/**
 * The end of a paged list, watched from its own scroll metrics: `onEnd` runs each time the end
 * comes into view while the list is not `busy`, including when it was reached during a load and
 * is still in view once the load is over. It runs once per showing of the end: again after the
 * rows change or after the user scrolled away and back, never twice for the same rows (a failed
 * page is asked again only when the user comes back to the end). The list's own end detection
 * fires once per content length, before its last rows are drawn, and not at all while a load is
 * under way, so an end reached then was never asked for.
 *
 * Spread the result on the FlatList (instead of its onEndReached).
 */
export function useListEnd(onEnd: (() => void) | undefined, rowCount: number, busy: boolean) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const latest = useRef({ onEnd, busy });
  const sent = useRef(false);

  const check = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    // Not laid out yet, or hidden.
    if (visible <= 0 || content <= 0) return;
    const atEnd = offset + visible >= content - END_SLACK;
    if (!atEnd) {
      sent.current = false;
      return;
    }
    if (sent.current || latest.current.busy || !latest.current.onEnd) return;
    sent.current = true;
    latest.current.onEnd();
  }, []);

  useEffect(() => {
    latest.current = { onEnd, busy };
  }, [onEnd, busy]);
  // New rows: their end is a new one. A load that ended: an end reached meanwhile is asked now.
  useEffect(() => {
    sent.current = false;
  }, [rowCount]);
  useEffect(() => {
    if (!busy) check();
  }, [busy, rowCount, check]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      };
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      check();
    },
    [check],
  );
  return { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 };
}
