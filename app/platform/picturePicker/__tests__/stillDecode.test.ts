/*
 * Builds QR pictures in memory, passes them as Base64 through pixelsOfPicture and reads the code
 * back with qrCodesInPixels, so decoding, shrinking and reading are checked together. Unsupported
 * or empty input and the Base64 reader are tested separately.
 */
import * as jpeg from 'jpeg-js';
import QRCode from 'qrcode';

import { bytesOfBase64, MAX_SIDE, pixelsOfPicture } from '../stillDecode';
import { qrCodesInPixels } from '../stillQr';

const TEXT = 'HC1:a certificate in a picture';

/** A JPEG of the QR code, `side` pixels across, as a phone's camera roll would hold it. */
function jpegOf(text: string, side: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four blank cells on each side form the quiet zone QR readers expect. With 29 modules there are
  // 37 cells; at 400 pixels, pixel 0 falls in column -4 and pixel 399 in column 32, both outside
  // the code.
  const cells = modules.size + 8;
  // Every byte starts at 255, opaque white; dark pixels later clear only the three colour bytes
  // and leave alpha alone.
  const data = Buffer.alloc(side * side * 4, 255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor((y * cells) / side) - 4;
      const column = Math.floor((x * cells) / side) - 4;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (dark && modules.get(row, column))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jpeg.encode({ data, width: side, height: side }, 90).data;
}

describe('pictures picked on a phone', () => {
  test.each([
    ['a PNG', async () => QRCode.toBuffer(TEXT, { width: 400 })],
    ['a JPEG', async () => jpegOf(TEXT, 400)],
    ['a JPEG larger than the thinning limit', async () => jpegOf(TEXT, MAX_SIDE + 200)],
  ])('the QR code of %s is read from its Base64', async (_, make) => {
    const base64 = (await make()).toString('base64');
    const pixels = pixelsOfPicture(base64)!;
    // Matters for the largest picture, which starts 200 pixels over the limit and must still be
    // readable once shrunk.
    expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(MAX_SIDE);
    await expect(qrCodesInPixels(pixels)).resolves.toEqual([TEXT]);
  });

  test.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'binary').toString('base64')],
    ['empty', ''],
  ])('%s gives no pixels', (_, base64) => {
    expect(pixelsOfPicture(base64)).toBeUndefined();
  });

  test('Base64 is read as the platform reads it, line breaks included', () => {
    // These bytes encode to 'AAEC+vv8/Q==', which covers '+', '/' and padding; a line break then
    // follows every four characters.
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
    const wrapped = bytes.toString('base64').replace(/(.{4})/g, '$1\n');
    expect(Buffer.from(bytesOfBase64(wrapped))).toEqual(bytes);
    expect(() => bytesOfBase64('ab*d')).toThrow();
  });
});
