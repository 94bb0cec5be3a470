/*
 * Builds PNG and JPEG pictures in memory and checks how they become pixels and then QR text. Small
 * builders write the image bytes; each picture test passes them as Base64 to pixelsOfPicture, and
 * the readable ones go on to qrCodesInPixels. The oversized pictures are cheap to make because
 * only their headers or highly compressible rows claim the size.
 */
import * as jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import zlib from 'node:zlib';

import { bytesOfBase64, MAX_SIDE, pixelsOfPicture } from '../stillDecode';
import { qrCodesInPixels } from '../stillQr';

const TEXT = 'HC1:a certificate in a picture';

/** A JPEG of the QR code, `side` pixels across, as a phone's camera roll would hold it. */
function jpegOf(text: string, side: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four blank cells on each side form the quiet zone a scanner needs; the minus 4 below shifts
  // back into module coordinates. A 29-module code gives 37 cells, so at side 400 module row 0
  // starts at y = 44.
  const cells = modules.size + 8;
  // All 255 is opaque white; dark modules later overwrite three bytes of four, leaving alpha at
  // 255.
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

function chunk(type: string, data: Buffer): Buffer {
  // PNG's length field counts the data alone, while the checksum covers type and data.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A blank black-and-white PNG: a few kilobytes on disk however many pixels it claims. */
function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit a pixel
  header[9] = 0; // grey
  // Each row is a filter byte plus packed bits: width 4000 takes 501 bytes.
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small JPEG whose frame header claims other sizes. */
function jpegClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(jpegOf(TEXT, 16));
  // After the two-byte marker come a two-byte length and one precision byte, so height sits at +5
  // and width at +7.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

describe('pictures picked on a phone', () => {
  test.each([
    ['a PNG', async () => QRCode.toBuffer(TEXT, { width: 400 })],
    ['a JPEG', async () => jpegOf(TEXT, 400)],
    ['a JPEG larger than the thinning limit', async () => jpegOf(TEXT, MAX_SIDE + 200)],
  ])('the QR code of %s is read from its Base64', async (_, make) => {
    const base64 = (await make()).toString('base64');
    const pixels = pixelsOfPicture(base64)!;
    expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(MAX_SIDE);
    await expect(qrCodesInPixels(pixels)).resolves.toEqual([TEXT]);
  });

  test.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'binary').toString('base64')],
    ['empty', ''],
  ])('%s gives no pixels', (_, base64) => {
    expect(pixelsOfPicture(base64)).toBeUndefined();
  });

  // Both decoders refuse, by the sizes in the header, a picture whose pixels would not fit in
  // the memory set aside for decoding, before they take any of it.
  test.each([
    ['a PNG of 9 000 × 9 000 pixels', () => blankPng(9000, 9000)],
    ['a PNG of 24 000 × 24 000 pixels', () => blankPng(24_000, 24_000)],
    ['a JPEG that claims 30 000 × 30 000 pixels', () => jpegClaiming(30_000, 30_000)],
  ])('%s is refused as too large to decode', (_, make) => {
    // Built outside the expect callback, so a failing builder cannot pass for a refusal. At 9000 ×
    // 9000 the rows need about 10 MB, but the RGBA pixels add 324 MB, beyond the 256 MB limit.
    const base64 = make().toString('base64');
    expect(() => pixelsOfPicture(base64)).toThrow(/limit exceeded/);
  });

  test('a PNG within the limit still decodes, thinned', () => {
    const pixels = pixelsOfPicture(blankPng(4000, 3000).toString('base64'))!;
    // The step is ceil(4000 / 1600) = 3, and floor(4000 / 3) = 1333.
    expect({ width: pixels.width, height: pixels.height }).toEqual({ width: 1333, height: 1000 });
  });

  test('Base64 is read as the platform reads it, line breaks included', () => {
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
    // Seven bytes also exercise padding and leftover bits.
    const wrapped = bytes.toString('base64').replace(/(.{4})/g, '$1\n');
    expect(Buffer.from(bytesOfBase64(wrapped))).toEqual(bytes);
    expect(() => bytesOfBase64('ab*d')).toThrow();
  });
});
