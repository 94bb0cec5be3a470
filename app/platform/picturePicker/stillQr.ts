import { loadQrDecoder } from '../qrDecoder';

/** The pixels of a still picture, four bytes (RGBA) each, row after row. */
export interface StillPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The texts of the QR codes found in a still picture. jsQR finds one code per picture, so the
 * list holds at most one text. Fails when the decoder cannot be fetched.
 */
export async function qrCodesInPixels({ data, width, height }: StillPixels): Promise<string[]> {
  const jsQR = await loadQrDecoder();
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? [code.data] : [];
}
