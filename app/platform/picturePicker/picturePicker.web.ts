import { qrCodesInPixels } from './stillQr';
import type { PickedPicture } from './types';

// Pictures that a browser draws and the back-end takes.
const ACCEPTED = 'image/png,image/jpeg';
// jsQR reads a code well long before this; larger photos are scaled down so that reading stays quick.
const MAX_SIDE = 1600;

/**
 * Opens the browser's file chooser for a PNG or JPEG picture; null when the user closes it
 * without choosing. Call it straight from a press: browsers open a chooser only during a gesture.
 */
export function pickPicture(): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    let settled = false;
    const finish = (picture: PickedPicture | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? {
              uri: URL.createObjectURL(file),
              name: file.name,
              type: file.type,
              size: file.size,
              file,
            }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function bitmapOf(picture: PickedPicture): Promise<ImageBitmap> {
  const blob = picture.file ?? (await (await fetch(picture.uri)).blob());
  return createImageBitmap(blob);
}

/** The QR codes in the picture, read from its pixels drawn into a canvas; none if it is no picture. */
export async function readQrCodes(picture: PickedPicture): Promise<string[]> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await bitmapOf(picture);
  } catch {
    return [];
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return qrCodesInPixels(context.getImageData(0, 0, width, height));
}
