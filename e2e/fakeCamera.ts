/**
 * A camera that films a QR code, for journeys that scan: Chromium's fake capture device plays a
 * YUV4MPEG2 video of the code, written here from the `qrcode` package's module matrix.
 *
 * Launch options are fixed per worker in Playwright, so the camera comes with its own Chromium
 * (the project's launch options plus the fake-capture flags), whose page opens the test's
 * back-end with the camera allowed. With the fixture, everything is closed after the test and the
 * page's uncaught errors fail it, as for `page`:
 *
 *   import { test, expect } from './fakeCamera';
 *
 *   test('scans a room', async ({ openCamera }) => {
 *     const camera = await openCamera(JSON.stringify({ room: 1 }));
 *     await camera.page.goto('/');        // on the test's back-end
 *     ...
 *     await camera.showCode('not json');  // filmed from the next time the camera is opened
 *   });
 *
 * Outside the fixture: `const camera = await openWithFakeCamera(backend.url, text)` and
 * `await camera.close()` at the end. `writeQrVideo(text, file)` only writes the video.
 */
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

import { expect, test as base } from './fixtures';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  /** Identical frames in the file; Chromium plays them in a loop. */
  frames?: number;
}

// Light margin around the code, in modules, as a reader expects.
const QUIET_ZONE = 4;
// A module drawn smaller than this many pixels is hard to read after the browser scales frames.
const MIN_MODULE_PX = 4;

/** What the camera films when it should see no code at all (a white wall). */
export const NO_CODE = null;

/**
 * The luma plane of one frame: the code black on white, centred, as large as fits in 80 % of the
 * shorter side with its quiet zone; plain white for `NO_CODE`.
 */
export function qrLuma(text: string | null, width = 640, height = 480): Uint8Array {
  if (text === NO_CODE) return new Uint8Array(width * height).fill(255);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const modulePx = Math.floor((Math.min(width, height) * 0.8) / span);
  if (modulePx < MIN_MODULE_PX) {
    throw new Error(`"${text.slice(0, 40)}..." is too long for a ${width}x${height} QR video`);
  }
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.size * modulePx) / 2);
  const top = Math.floor((height - modules.size * modulePx) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < modulePx; y++) {
        const start = (top + row * modulePx + y) * width + left + col * modulePx;
        luma.fill(0, start, start + modulePx);
      }
    }
  }
  return luma;
}

/** Writes a YUV4MPEG2 (4:2:0, full range) video whose frames all show the code of `text`. */
export function writeQrVideo(
  text: string | null,
  file: string,
  options: QrVideoOptions = {},
): void {
  const { width = 640, height = 480, frames = 3 } = options;
  if (width % 2 || height % 2) throw new Error('a 4:2:0 video needs even sides');
  const luma = qrLuma(text, width, height);
  // Grey chroma: no colour at all.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  // Replaced whole, never rewritten in place: a capture still open keeps reading the old file.
  const partial = `${file}.part`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, file);
}

export interface FakeCamera {
  browser: Browser;
  context: BrowserContext;
  /** A page of the context, on the back-end, camera allowed. */
  page: Page;
  /** The video file the camera plays. */
  file: string;
  /** Uncaught errors of the page so far. */
  pageErrors: Error[];
  /**
   * Films another code. Chromium reads the file when a capture starts, so the new code is seen
   * once the app opens the camera again (for example after leaving and reopening the scanner).
   */
  showCode(text: string | null): void;
  close(): Promise<void>;
}

export interface FakeCameraOptions {
  /** Launch options to extend (executable, flags); the fake-capture flags are added. */
  launchOptions?: LaunchOptions;
  /** Context options; the back-end address and the camera permission are added. */
  contextOptions?: BrowserContextOptions;
  video?: QrVideoOptions;
}

const DEFAULT_LAUNCH: LaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
};

const DEFAULT_CONTEXT: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
};

/** Launches a Chromium whose camera films `text`, with one page on the back-end at `baseURL`. */
export async function openWithFakeCamera(
  baseURL: string,
  text: string | null,
  options: FakeCameraOptions = {},
): Promise<FakeCamera> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelora-camera-'));
  const file = path.join(dir, 'code.y4m');
  const video = options.video ?? {};
  writeQrVideo(text, file, video);
  const launch = options.launchOptions ?? DEFAULT_LAUNCH;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      ...launch,
      args: [
        ...(launch.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const context = await browser.newContext({
    ...(options.contextOptions ?? DEFAULT_CONTEXT),
    baseURL,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    browser,
    context,
    page,
    file,
    pageErrors,
    showCode: (next) => writeQrVideo(next, file, video),
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The back-end fixtures plus `openCamera(text)`: a fake-camera browser on the test's back-end,
 * with the project's launch and device options, closed after the test.
 */
export const test = base.extend<{
  openCamera: (
    text: string | null,
    options?: Pick<FakeCameraOptions, 'video'>,
  ) => Promise<FakeCamera>;
}>({
  openCamera: async (
    { backend, launchOptions, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale },
    use,
  ) => {
    const opened: FakeCamera[] = [];
    await use(async (text, options = {}) => {
      const camera = await openWithFakeCamera(backend.url, text, {
        ...options,
        launchOptions,
        contextOptions: { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale },
      });
      opened.push(camera);
      return camera;
    });
    const errors = opened.flatMap((camera) => camera.pageErrors);
    await Promise.all(opened.map((camera) => camera.close()));
    expect(errors, 'uncaught errors in the fake-camera page').toEqual([]);
  },
});

export { expect };
