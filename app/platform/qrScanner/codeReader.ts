import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';

import type { BarCodeReadEvent } from './types';

/**
 * A camera sees the same code in frame after frame: once passed on, a code is not passed on
 * again for this long (counted from that pass), which also covers the frames read before the
 * owner turns `active` off.
 */
export const REPEAT_WINDOW_MS = 1500;

/** The vibration that tells a code was read. */
export const READ_VIBRATION_MS = 100;

/**
 * Turns the codes a camera reports into `onBarCodeRead` calls: only while `active`, not the same
 * code twice within REPEAT_WINDOW_MS, each one announced by `vibrate` first.
 */
export function useCodeReader(
  active: boolean,
  onBarCodeRead: (event: BarCodeReadEvent) => void,
  vibrate: () => void,
): (data: string) => void {
  const latest = useRef({ active, onBarCodeRead });
  useEffect(() => {
    latest.current = { active, onBarCodeRead };
  }, [active, onBarCodeRead]);
  // When each code seen lately was passed on; codes in view together must not take turns.
  const passed = useRef(new Map<string, number>());

  return useCallback(
    (data: string) => {
      if (!latest.current.active) return;
      const now = Date.now();
      for (const [code, at] of passed.current) {
        if (now - at >= REPEAT_WINDOW_MS) passed.current.delete(code);
      }
      if (passed.current.has(data)) return;
      passed.current.set(data, now);
      vibrate();
      latest.current.onBarCodeRead({ data });
    },
    [vibrate],
  );
}

/**
 * Whether the screen holding the scanner has focus; true outside a navigator. The camera runs
 * only while it does, so a screen left in the stack does not keep it open.
 */
export function useScreenFocus(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
