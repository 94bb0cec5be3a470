import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { outOfReach } from '../../core/navigation/outOfReach';

// Long enough for the toast to slide out of view with what it said.
const HOLD_AFTER_HIDE_MS = 600;

interface SlotProps {
  params: ToastConfigParams<unknown>;
  Base: ComponentType<BaseToastProps>;
}

/**
 * The toast stays mounted, out of view, between two messages: while hidden it is no Tab stop and
 * nothing for a screen reader, and once it has slid away it no longer holds the last message
 * (a copied code, say).
 */
function ToastSlot({ params, Base }: SlotProps) {
  const { isVisible, text1, text2 } = params;
  const [held, setHeld] = useState({ text1, text2 });
  if (isVisible && (held.text1 !== text1 || held.text2 !== text2)) setHeld({ text1, text2 });
  useEffect(() => {
    if (isVisible) return undefined;
    const timer = setTimeout(
      () => setHeld({ text1: undefined, text2: undefined }),
      HOLD_AFTER_HIDE_MS,
    );
    return () => clearTimeout(timer);
  }, [isVisible]);
  const shown = isVisible ? { text1, text2 } : held;
  return (
    <View {...outOfReach(!isVisible)}>
      <Base {...params} text1={shown.text1} text2={shown.text2} />
    </View>
  );
}

const slot =
  (Base: ComponentType<BaseToastProps>) =>
  // eslint-disable-next-line react/display-name
  (params: ToastConfigParams<unknown>) => <ToastSlot params={params} Base={Base} />;

const TOAST_CONFIG: ToastConfig = {
  success: slot(SuccessToast),
  error: slot(ErrorToast),
  info: slot(InfoToast),
};

/** The app's one toast host. */
export function AppToast() {
  return <Toast config={TOAST_CONFIG} />;
}
