/*
 * Shows the back camera over the whole screen and passes scanned text to the owner through the
 * shared reader hook. The permission state decides what is drawn: a grant together with screen
 * focus mounts the camera view, while a denial makes the overlay show a notice instead of its
 * mask. An effect asks for the permission, and the answer comes back through the permission hook,
 * which renders the component again.
 */
import {
  CameraView,
  PermissionStatus,
  useCameraPermissions,
  type BarcodeScanningResult,
} from 'expo-camera';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PermissionsAndroid, Platform, StyleSheet, Vibration, View } from 'react-native';

import { COLOR_BLACK } from '../../core/colors';
import { useLanguage } from '../../i18n/useLanguage';
import { READ_VIBRATION_MS, useCodeReader, useScreenFocus } from './codeReader';
import { ScannerOverlay } from './ScannerOverlay';
import { DEFAULT_BAR_CODE_TYPES, type BarCodeType, type CameraQrScannerProps } from './types';

const vibrate = () => Vibration.vibrate(READ_VIBRATION_MS);

/** Phones: the back camera through expo-camera, with its own barcode scanning. */
export function CameraQrScanner({
  active,
  onBarCodeRead,
  onClose,
  barCodeTypes = DEFAULT_BAR_CODE_TYPES,
  scanMessage,
}: CameraQrScannerProps) {
  const strings = useLanguage();
  const focused = useScreenFocus();
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [torchOn, setTorchOn] = useState(false);
  // Kept for the life of the mount, so a rerun of the effect below, say after `strings` changed,
  // cannot send a second request.
  const asked = useRef(false);
  const read = useCodeReader(active, onBarCodeRead, vibrate);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    // The Android request bypasses the permission hook, so getPermission has to follow it: without
    // that the hook would keep the old status and the camera would not appear after a grant.
    if (Platform.OS === 'android') {
      // Android shows our reason before its own request.
      void PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
        title: strings.camerapermission,
        message: strings.cameraconsentmessage,
        buttonPositive: strings.ok,
        buttonNegative: strings.cancel,
      }).then(() => getPermission());
    } else {
      void requestPermission();
    }
  }, [permission, requestPermission, getPermission, strings]);

  // A new settings object would make the camera set its scanner up again.
  const kinds = barCodeTypes.join(',');
  // Keyed on the joined text, so an equal list built anew by the owner, such as ['qr', 'code39'],
  // still gives 'qr,code39' and the same object.
  const barcodeScannerSettings = useMemo(
    () => ({ barcodeTypes: kinds.split(',') as BarCodeType[] }),
    [kinds],
  );

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => read(result.data),
    [read],
  );

  // Denied before (asked again above where the system still allows it) or just now.
  const refused = permission?.status === PermissionStatus.DENIED;
  // Losing focus unmounts the camera view but leaves `torchOn` alone, so the view returns with the
  // torch setting it had.
  const showCamera = focused && permission?.granted === true;

  return (
    <View style={[StyleSheet.absoluteFill, styles.container]}>
      {showCamera ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torchOn}
          barcodeScannerSettings={barcodeScannerSettings}
          onBarcodeScanned={active ? onBarcodeScanned : undefined}
        />
      ) : null}
      <ScannerOverlay
        scanMessage={scanMessage}
        onClose={onClose}
        torch={showCamera ? { on: torchOn, onToggle: () => setTorchOn((on) => !on) } : undefined}
        notice={
          refused
            ? { title: strings.camerapermission, message: strings.cameraconsentmessage }
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: COLOR_BLACK,
  },
});
