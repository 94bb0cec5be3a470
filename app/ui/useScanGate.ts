import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * What a scanning screen keeps between reads: the gate that lets codes through (`active`;
 * `activeRef` closes it at once, so a second read of the same code before the redraw is
 * refused), whether the camera shows, and the loading modal's "Cancel" with its two timers: one
 * shows "Cancel" a while after a request starts, the other re-opens the gate a while after the
 * screen is closed. Both timers end with the screen.
 */
export function useScanGate(cancelAfterMs: number, reactivateAfterMs: number) {
  const [active, setActiveState] = useState(true);
  const activeRef = useRef(true);
  const setActive = useCallback((value: boolean) => {
    activeRef.current = value;
    setActiveState(value);
  }, []);
  const [isVisible, setIsVisible] = useState(false);
  const [showCancelButton, setShowCancelButton] = useState(false);
  const cancelTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reactivateTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopCancelTimer = useCallback(() => {
    clearTimeout(cancelTimerRef.current);
    cancelTimerRef.current = undefined;
  }, []);
  /** A request has started: "Cancel" shows if it is still running after `cancelAfterMs`. */
  const startCancelTimer = useCallback(() => {
    stopCancelTimer();
    cancelTimerRef.current = setTimeout(() => setShowCancelButton(true), cancelAfterMs);
  }, [cancelAfterMs, stopCancelTimer]);
  /** The screen closes: the gate re-opens and "Cancel" goes after `reactivateAfterMs`. */
  const reactivateLater = useCallback(() => {
    clearTimeout(reactivateTimerRef.current);
    reactivateTimerRef.current = setTimeout(() => {
      setActive(true);
      setShowCancelButton(false);
    }, reactivateAfterMs);
  }, [reactivateAfterMs, setActive]);
  useEffect(
    () => () => {
      clearTimeout(cancelTimerRef.current);
      clearTimeout(reactivateTimerRef.current);
    },
    [],
  );

  return {
    active,
    activeRef,
    setActive,
    isVisible,
    setIsVisible,
    showCancelButton,
    setShowCancelButton,
    startCancelTimer,
    stopCancelTimer,
    reactivateLater,
  };
}
