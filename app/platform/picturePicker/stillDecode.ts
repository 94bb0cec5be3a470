import * as jpeg from 'jpeg-js';
import UPNG from 'upng-js';

import type { StillPixels } from './stillQr';

// Phones hand a picked picture over as Base64; these pure-JS decoders turn a PNG or JPEG into
// the pixels jsQR reads, where no canvas exists. Big camera pictures are thinned to at most
// MAX_SIDE pixels a side first: a QR code stays readable, and jsQR's time and memory stay small.
export const MAX_SIDE = 1600;
// A 12-megapixel picture needs ~48 MB of pixels; both decoders refuse what is far beyond a
// phone picture.
const MAX_DECODE_MB = 256;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

/** The bytes of a Base64 text; blanks and line breaks are skipped, other characters refused. */
export function bytesOfBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const c of clean) {
    const v = VALUE.get(c);
    if (v === undefined) throw new Error('not Base64');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

function thinned(data: Uint8Array, width: number, height: number): StillPixels {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / MAX_SIDE));
  if (step === 1)
    return {
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
      width,
      height,
    };
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const from = (y * step * width + x * step) * 4;
      out.set(data.subarray(from, from + 4), (y * w + x) * 4);
    }
  }
  return { data: out, width: w, height: h };
}

const CHANNELS = new Map([
  [0, 1], // grey
  [2, 3], // RGB
  [3, 1], // palette
  [4, 2], // grey and alpha
  [6, 4], // RGBA
]);

/**
 * What decoding the PNG would take, by its header alone: the inflated rows, and the RGBA pixels
 * made of them. A few kilobytes of compressed rows can claim billions of pixels.
 */
function pngDecodeBytes(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isHeader = bytes.length >= 33 && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
  if (!isHeader) throw new Error('PNG without a header');
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const bitsPerPixel = bytes[24] * (CHANNELS.get(bytes[25]) ?? 4);
  const rows = height * (1 + Math.ceil((width * bitsPerPixel) / 8));
  return rows + width * height * 4;
}

// The same refusal as the JPEG decoder's, so that both read alike in the log.
function refuseOverLimit(needed: number): void {
  const limit = MAX_DECODE_MB * 1024 * 1024;
  if (needed <= limit) return;
  const exceeded = Math.ceil((needed - limit) / 1024 / 1024);
  throw new Error(`maxMemoryUsageInMB limit exceeded by at least ${exceeded}MB`);
}

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

/** The pixels of a PNG or JPEG given as Base64, by its first bytes; undefined for anything else. */
export function pixelsOfPicture(base64: string): StillPixels | undefined {
  const bytes = bytesOfBase64(base64);
  if (isPng(bytes)) {
    refuseOverLimit(pngDecodeBytes(bytes));
    const image = UPNG.decode(bytes.slice().buffer);
    const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
    return thinned(rgba, image.width, image.height);
  }
  if (isJpeg(bytes)) {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxMemoryUsageInMB: MAX_DECODE_MB,
    });
    return thinned(image.data, image.width, image.height);
  }
  return undefined;
}
