import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CameraQrScannerProps } from '../../../platform/qrScanner/types';

// Stands in for the camera: a test holds a code in front of it with `showCode`.
let shown: CameraQrScannerProps | undefined;

export function CameraQrScanner(props: CameraQrScannerProps) {
  useEffect(() => {
    shown = props;
  });
  useEffect(
    () => () => {
      shown = undefined;
    },
    [],
  );
  return (
    <View>
      <Text>{props.scanMessage}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={props.onClose} />
    </View>
  );
}

/** The props the scanner is drawn with now, or undefined while it is not shown. */
export const scannerShown = (): CameraQrScannerProps | undefined => shown;

/** A code in front of the camera: passed on only while the scanner is active, as the real one. */
export function showCode(data: string): void {
  if (!shown) throw new Error('the scanner is not shown');
  if (shown.active) shown.onBarCodeRead({ data });
}
