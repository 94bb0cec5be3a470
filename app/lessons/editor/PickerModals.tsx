// The date and time pickers every form uses. In the browser their dialogs (react-native-web's
// modal) take the focus, keep Tab inside and close with Escape; these hand the focus back to
// the field that opened them.
import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

// Frames to wait for a closing picker to leave the page.
const CLOSING_FRAMES = 10;

/**
 * Once the picker has gone, the focus goes back to what held it when the picker opened, unless
 * the user has put it somewhere meanwhile (the modal's own hand-back loses it on the page's body
 * when the date picker closes).
 */
function useFocusBack(visible: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  // Before the picker's own effects, which move the focus into it.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    if (visible) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      return undefined;
    }
    const field = opener.current;
    opener.current = null;
    if (!field) return undefined;
    let frame = 0;
    let frames = 0;
    const giveBack = () => {
      const active = document.activeElement;
      if (active?.closest('[aria-modal="true"]') && frames < CLOSING_FRAMES) {
        frames += 1;
        frame = requestAnimationFrame(giveBack);
        return;
      }
      if ((!active || active === document.body) && field.isConnected) field.focus();
    };
    frame = requestAnimationFrame(giveBack);
    return () => cancelAnimationFrame(frame);
  }, [visible]);
}

export function DatePicker(props: ComponentProps<typeof DatePickerModal>) {
  useFocusBack(!!props.visible);
  return <DatePickerModal {...props} />;
}

export function TimePicker(props: ComponentProps<typeof TimePickerModal>) {
  useFocusBack(!!props.visible);
  return <TimePickerModal {...props} />;
}
