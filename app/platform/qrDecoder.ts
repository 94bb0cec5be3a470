import type jsQRFunction from 'jsqr';

export type QrDecoder = typeof jsQRFunction;

let decoder: Promise<QrDecoder> | null = null;

/**
 * jsQR, a part of its own fetched the first time a picture is to be read: the camera and the
 * picture reader share it, and nothing else needs it.
 */
export function loadQrDecoder(): Promise<QrDecoder> {
  decoder ??= import('jsqr').then(
    (m) => m.default,
    (error: unknown) => {
      decoder = null; // asked anew next time
      throw error;
    },
  );
  return decoder;
}
