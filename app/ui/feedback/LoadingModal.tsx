import { useId } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Modal, Portal, useTheme } from 'react-native-paper';
import { strings } from '../../i18n/strings';
import { useModalFocus } from '../modal/modalFocus';
import { Spinner } from './Spinner';

export interface LoadingModalProps {
  visible: boolean;
  /** Whether a backdrop tap or the system back key may close it. */
  dismissable?: boolean;
  onDismiss?: () => void;
  showCancel?: boolean;
  onCancel?: () => void;
  modalContentContainerStyle?: StyleProp<ViewStyle>;
}

// The kit dims with its theme's backdrop colour; ours is a fixed 40 % black in both themes.
const BACKDROP_THEME = { colors: { backdrop: 'rgba(0, 0, 0, 0.4)' } };

// The label is the same in every language.
const CANCEL_LABEL = 'Cancel';

/** A spinner over the dimmed screen, with an optional "Cancel" at the bottom. */
export function LoadingModal({
  visible,
  dismissable = false,
  onDismiss,
  showCancel = false,
  onCancel,
  modalContentContainerStyle,
}: LoadingModalProps) {
  const { width } = useWindowDimensions();
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  const testID = `loading-${useId()}`;
  // The veil holds the page: nothing behind it can be reached until it lifts.
  useModalFocus({
    visible,
    name: strings.loading,
    surfaceTestID: `${testID}-surface`,
    layerTestID: testID,
    onEscape: dismissable ? onDismiss : undefined,
  });
  return (
    <Portal>
      <Modal
        // The live table: these are drawn outside the store's provider too.
        overlayAccessibilityLabel={strings.dialog_close}
        testID={testID}
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={onDismiss}
        theme={BACKDROP_THEME}
        style={styles.modal}
        contentContainerStyle={[styles.content, modalContentContainerStyle]}
      >
        <View style={styles.spinner} pointerEvents="none">
          <Spinner animating color={red} size={50} />
        </View>
        {showCancel ? (
          <View style={styles.cancelRow} pointerEvents="box-none">
            <Button mode="contained" style={{ width: width / 2 }} onPress={() => onCancel?.()}>
              {CANCEL_LABEL}
            </Button>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: {
    justifyContent: 'flex-start',
  },
  // The content spans the screen so that the spinner sits in its middle and "Cancel" at its foot;
  // the kit's surface would otherwise add a background and a shadow.
  content: {
    flex: 1,
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
  },
  spinner: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancelRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    alignItems: 'center',
  },
});
