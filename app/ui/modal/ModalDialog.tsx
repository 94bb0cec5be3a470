import { useId, type ComponentProps } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { READABLE_WIDTH } from '../readableWidth';
import { useModalFocus } from './modalFocus';

type DialogProps = ComponentProps<typeof Dialog>;

export interface ModalDialogProps extends Omit<DialogProps, 'testID'> {
  /** What a screen reader calls the dialog: its title. */
  name: string;
  role?: 'dialog' | 'alertdialog';
}

// The kit's own margin on each side of a dialog.
const SIDE_MARGIN = 26;

/**
 * In a wide window the dialog stays within the app's centred column rather than spanning the
 * window; on a phone it is as wide as the kit makes it.
 */
export function useColumnDialogWidth(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  if (Platform.OS !== 'web') return undefined;
  return { width: Math.min(width, READABLE_WIDTH) - 2 * SIDE_MARGIN, alignSelf: 'center' };
}

/**
 * The controls kit's dialog, modal for the keyboard too: named, holding the focus while shown and
 * giving it back when it closes. Escape closes it only where the kit lets the back key do so.
 */
export function ModalDialog({
  name,
  role = 'dialog',
  style,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  visible,
  ...props
}: ModalDialogProps) {
  const testID = `modal-${useId()}`;
  const width = useColumnDialogWidth();
  useModalFocus({
    visible,
    name,
    role,
    surfaceTestID: `${testID}-surface`,
    layerTestID: testID,
    onEscape: dismissable || dismissableBackButton ? onDismiss : undefined,
  });
  return (
    <Dialog
      {...props}
      testID={testID}
      visible={visible}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      style={[width, style]}
    />
  );
}
