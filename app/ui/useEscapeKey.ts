import { useEffect, useEffectEvent } from 'react';

/**
 * While `active`, the Escape key of a keyboard calls `onEscape`: in the browser a modal closes the
 * way a user expects. Phones have no document; their back key is the dialog kit's own business.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    if (!active || typeof document === 'undefined' || !document.addEventListener) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape();
    };
    // Captured on the way down: a focused text field stops the key from bubbling up.
    const options = { capture: true };
    document.addEventListener('keydown', listener, options);
    return () => document.removeEventListener('keydown', listener, options);
  }, [active]);
}
