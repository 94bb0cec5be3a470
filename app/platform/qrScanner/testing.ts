// For tests only: drives the camera stand-in of jest.setup.ts.
import { act } from '@testing-library/react-native';
import * as camera from 'expo-camera';

type Permission = { status: string; granted: boolean; canAskAgain: boolean; expires: 'never' };

interface CameraStandIn {
  props?: { onBarcodeScanned?: (result: { data: string; type: string }) => void } & Record<
    string,
    unknown
  >;
  /** What the permission hook starts with. */
  permission: Permission;
  /** What asking for the permission gives. */
  answer: Permission;
}

const standIn = () => (camera as unknown as { __state: CameraStandIn }).__state;

const PERMISSIONS: Record<'granted' | 'undetermined' | 'denied', Permission> = {
  granted: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' },
  undetermined: { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' },
  denied: { status: 'denied', granted: false, canAskAgain: false, expires: 'never' },
};

/**
 * The camera permission the next scanner finds, and the answer it gets when it asks (granted
 * unless told).
 */
export function setCameraPermission(
  now: keyof typeof PERMISSIONS,
  answer: keyof typeof PERMISSIONS = now === 'undetermined' ? 'granted' : now,
) {
  standIn().permission = PERMISSIONS[now];
  standIn().answer = PERMISSIONS[answer];
}

/**
 * The camera sees a code; false when the camera is not scanning (no scanner, not active or no
 * permission).
 */
export function scanCode(data: string): boolean {
  const handler = standIn().props?.onBarcodeScanned;
  if (!handler) return false;
  act(() => handler({ data, type: 'qr' }));
  return true;
}

/** The props of the camera view drawn last. */
export const cameraProps = () => standIn().props;
