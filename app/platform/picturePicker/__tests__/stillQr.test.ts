/*
 * Draws a QR code into RGBA pixels in memory, with no canvas, and expects the reader to give its
 * text back; the same kind of picture wiped to white must give an empty list.
 */
import QRCode from 'qrcode';

import { qrCodesInPixels, type StillPixels } from '../stillQr';

const SCALE = 4;
const MARGIN = 4;

/** The picture of a QR code, black on white, as the canvas hands its pixels over. */
function pictureOf(text: string): StillPixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * MARGIN) * SCALE;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Pixels 0 to 15 give rows -4 to -1, the white margin; pixel 16 is the first of module row
      // 0.
      const row = Math.floor(y / SCALE) - MARGIN;
      const column = Math.floor(x / SCALE) - MARGIN;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // Only the three colour bytes go to 0; alpha stays 255, so dark modules are opaque black.
      if (inside && modules.get(row, column))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

test('reads the text of the QR code in a picture', async () => {
  await expect(qrCodesInPixels(pictureOf('HC1:a certificate'))).resolves.toEqual([
    'HC1:a certificate',
  ]);
});

test('a picture without a code gives none', async () => {
  const blank = pictureOf('x');
  blank.data.fill(255);
  await expect(qrCodesInPixels(blank)).resolves.toEqual([]);
});
