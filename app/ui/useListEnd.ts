import { useCallback, useEffect, useRef } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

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
 * Spread the result on the FlatList (instead of its onEndReached); it takes the list's ref.
 */
export function useListEnd<T>(onEnd: (() => void) | undefined, rowCount: number, busy: boolean) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const latest = useRef({ onEnd, busy, rowCount });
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

  // The rows the measured content holds: new rows are judged once they have been measured.
  const measuredRows = useRef(rowCount);
  useEffect(() => {
    latest.current = { onEnd, busy, rowCount };
  }, [onEnd, busy, rowCount]);
  const ref = useRef<FlatList<T>>(null);
  const shownRows = useRef(rowCount);
  // New rows: their end is a new one. Fewer rows are a new first page (a new search, a reload):
  // it shows from its top, not at an end the user never scrolled to.
  useEffect(() => {
    sent.current = false;
    if (rowCount < shownRows.current) {
      ref.current?.scrollToOffset({ offset: 0, animated: false });
      metrics.current = { ...metrics.current, offset: 0 };
    }
    shownRows.current = rowCount;
  }, [rowCount]);
  // A load that ended: an end reached meanwhile and still in view is asked now.
  useEffect(() => {
    if (!busy && measuredRows.current === rowCount) check();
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
      measuredRows.current = latest.current.rowCount;
      check();
    },
    [check],
  );
  return { ref, onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 };
}
