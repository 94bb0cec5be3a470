// The full-screen camera scanner: expo-camera on phones, getUserMedia and jsQR in browsers.
export { CameraQrScanner } from './CameraQrScanner';
export { REPEAT_WINDOW_MS } from './codeReader';
export type { BarCodeReadEvent, BarCodeType, CameraQrScannerProps } from './types';
