import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { COLOR_WHITE, colors } from '../../core/colors';
import { useLanguage } from '../../i18n/useLanguage';

/** What the scanner shows in place of the framing mask when it has no camera picture. */
export interface ScannerNotice {
  title?: string;
  message: string;
}

export interface ScannerOverlayProps {
  scanMessage: string;
  onClose(): void;
  /** The torch toggle; absent where the camera has no torch. */
  torch?: { on: boolean; onToggle(): void };
  notice?: ScannerNotice;
}

// The framing square takes this share of the shorter side of the window.
const FRAME_SHARE = 0.65;

/**
 * What is drawn over the camera picture, the same on every platform: the torch toggle near the
 * top, the framing mask in the middle, the hint in white and the close icon at the bottom.
 */
export function ScannerOverlay({ scanMessage, onClose, torch, notice }: ScannerOverlayProps) {
  const strings = useLanguage();
  const { width, height } = useWindowDimensions();
  const side = Math.round(Math.min(width, height) * FRAME_SHARE);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.band, styles.top]}>
        {torch ? (
          <IconButton
            icon={torch.on ? 'flash' : 'flash-off'}
            iconColor={COLOR_WHITE}
            size={30}
            accessibilityLabel={torch.on ? strings.torch_off : strings.torch_on}
            accessibilityState={{ checked: torch.on }}
            onPress={torch.onToggle}
          />
        ) : null}
      </View>
      {notice ? (
        <View style={[styles.band, styles.notice]}>
          {notice.title ? (
            <Text variant="titleMedium" style={styles.white} accessibilityRole="header">
              {notice.title}
            </Text>
          ) : null}
          <Text variant="bodyLarge" style={[styles.white, styles.centred]}>
            {notice.message}
          </Text>
        </View>
      ) : (
        <View style={[styles.row, { height: side }]} pointerEvents="none">
          <View style={styles.band} />
          <View style={[styles.frame, { width: side, height: side }]} />
          <View style={styles.band} />
        </View>
      )}
      <View style={[styles.band, styles.bottom]}>
        {notice ? null : (
          <Text variant="titleMedium" style={[styles.white, styles.centred]}>
            {scanMessage}
          </Text>
        )}
        <IconButton
          icon="close"
          iconColor={COLOR_WHITE}
          size={36}
          accessibilityLabel={strings.close}
          onPress={onClose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flex: 1,
    backgroundColor: colors.color.COLOR_BLACK_TRANSP,
  },
  top: {
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    paddingTop: 16,
    paddingHorizontal: 8,
  },
  row: {
    flexDirection: 'row',
  },
  frame: {
    borderColor: COLOR_WHITE,
    borderWidth: 2,
    borderRadius: 8,
  },
  bottom: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 16,
  },
  notice: {
    flex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  white: {
    color: COLOR_WHITE,
  },
  centred: {
    textAlign: 'center',
  },
});
