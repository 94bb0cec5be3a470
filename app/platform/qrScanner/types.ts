/** The kinds of code the scanner can be asked to read. */
export type BarCodeType = 'qr' | 'code39';

/** What a scanner reports for a code: its text. */
export interface BarCodeReadEvent {
  data: string;
}

export interface CameraQrScannerProps {
  /** Codes are passed on only while true. */
  active: boolean;
  /** Receives each code read while active. */
  onBarCodeRead(event: BarCodeReadEvent): void;
  /** Called by the close icon. */
  onClose(): void;
  /** Kinds of code to read; QR and Code 39 when not given. */
  barCodeTypes?: BarCodeType[];
  /** The hint shown over the picture. */
  scanMessage: string;
}

export const DEFAULT_BAR_CODE_TYPES: BarCodeType[] = ['qr', 'code39'];
