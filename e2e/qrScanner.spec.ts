/*
 * Checks the check-in scanner from the video file up to the app's screen. Tests on the plain
 * runner write a QR video and decode its first frame in Node, then let Chromium film such a video
 * and decode it inside a blank page with jsQR. The app's tests come last: watchCamera wraps the
 * browser's camera and vibration calls before the app loads, openScanner walks to the scanner, and
 * cameraRecord reads back what was opened, what is still live and what vibrated. Because the
 * wrapper is an init script, watchCamera has to come before openScanner.
 */
import { test as plain, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { en } from '../app/i18n/en';
import { expect, openWithFakeCamera, test, writeQrVideo } from './fakeCamera';
import { acceptPrivacy, demoAccount, drawerItem, openDrawer, signInLegacy } from './fixtures';

/**
 * A file path rather than the module itself, since addScriptTag loads the library into the page,
 * where readCamera finds it as window.jsQR.
 */
const JSQR_SCRIPT = require.resolve('jsqr');

/** The first frame of a YUV4MPEG2 file as the grey RGBA picture its luma plane gives. */
function firstFrame(file: string) {
  const bytes = readFileSync(file);
  // The text header ends at the first newline (0x0a), and everything after it is binary frame
  // data.
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('latin1');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // Skips the header's newline and the six bytes of the FRAME line, which holds if that line
  // carries no parameters.
  const frameStart = headerEnd + 1 + 'FRAME\n'.length;
  const rgba = new Uint8ClampedArray(width * height * 4);
  // The luma plane comes first in a frame, one byte per pixel, so width × height bytes suffice and
  // the colour planes are left unread. Pixel i goes to bytes 4i to 4i + 3, with full opacity.
  for (let i = 0; i < width * height; i++) {
    const y = bytes[frameStart + i];
    rgba.set([y, y, y, 255], i * 4);
  }
  return { header, width, height, size: bytes.length, rgba };
}

plain.describe('the QR video', () => {
  let dir: string;
  plain.beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelora-qr-video-'));
  });
  plain.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  plain('is a 4:2:0 YUV4MPEG2 video of identical frames', () => {
    const file = path.join(dir, 'code.y4m');
    writeQrVideo('{"room": 1}', file, { width: 320, height: 240, frames: 4 });
    const frame = firstFrame(file);
    expect(frame.header).toBe('YUV4MPEG2 W320 H240 F30:1 Ip A1:1 C420jpeg');
    // In 4:2:0 the two colour planes add half a byte per pixel: 320 × 240 × 1.5 = 115200 bytes,
    // plus 6 for the FRAME line, times 4 frames gives 460824, to which the header and its newline
    // are added.
    expect(frame.size).toBe(frame.header.length + 1 + 4 * ('FRAME\n'.length + 320 * 240 * 1.5));
  });

  plain.describe('reads back as its text', () => {
    // Beyond plain JSON and plain text, the samples cover characters outside ASCII and a length of
    // 300, so both the encoding and a denser code must survive the round trip.
    for (const text of ['{"room": 1}', 'not json', 'Aula 5 · Cubo 31B — è', 'x'.repeat(300)]) {
      plain(`"${text.slice(0, 24)}"`, () => {
        const file = path.join(dir, 'code.y4m');
        writeQrVideo(text, file);
        const { rgba, width, height } = firstFrame(file);
        expect(jsQR(rgba, width, height)?.data).toBe(text);
      });
    }
  });

  plain('refuses a text too long to draw readably', () => {
    expect(() => writeQrVideo('x'.repeat(2000), path.join(dir, 'code.y4m'))).toThrow(/too long/);
  });
});

/** What the page's camera films, read with jsQR on its frames; stops the camera after. */
function readCamera(page: Page): Promise<string> {
  // The callback is serialised and run in the page, so the imported jsQR is out of its reach; the
  // script tag must have been added to the current document first.
  return page.evaluate(async () => {
    const decode = (window as unknown as { jsQR: typeof jsQR }).jsQR;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
    });
    const video = document.createElement('video');
    // Browsers let a muted video play without a user gesture.
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    try {
      // Tries up to 100 animation frames. Frames before the video knows its size count as attempts
      // too, and an empty string comes back if no code was read.
      for (let attempt = 0; attempt < 100; attempt++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (!video.videoWidth) continue;
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(image.data, image.width, image.height);
        if (code) return code.data;
      }
      return '';
    } finally {
      // Runs after a decoded code, an empty result or an error alike, so the camera is released
      // before another call opens it.
      stream.getTracks().forEach((track) => track.stop());
    }
  });
}

plain("Chromium's fake camera films the code, and the next one once reopened", async () => {
  // Only the camera is under test here: a blank page on a loopback address, which browsers
  // count as secure (about:blank is not, and has no camera).
  const camera = await openWithFakeCamera('http://127.0.0.1/', '{"room": 7}');
  try {
    // Registered before the navigation, so the page is answered here and no server has to listen
    // on that address.
    await camera.page.route('http://127.0.0.1/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>camera</title>' }),
    );
    await camera.page.goto('/');
    // Must follow goto, because a navigation discards scripts added to the previous document.
    await camera.page.addScriptTag({ path: JSQR_SCRIPT });
    expect(await readCamera(camera.page)).toBe('{"room": 7}');

    camera.showCode('not json');
    expect(await readCamera(camera.page)).toBe('not json');
    expect(camera.pageErrors).toEqual([]);
  } finally {
    await camera.close();
  }
});

/** Records the camera streams the app opens and the vibrations it asks for. */
function watchCamera(page: Page, refuseWith?: string) {
  // An init script runs before the page's own scripts on each navigation, so the app meets the
  // wrapped functions from the start, and a reload begins with an empty record. The refusal is
  // passed as an argument because the callback cannot close over Node variables.
  return page.addInitScript((refusal) => {
    const record = { streams: [] as MediaStream[], vibrations: [] as unknown[] };
    (window as unknown as { __camera: typeof record }).__camera = record;
    const devices = navigator.mediaDevices;
    // getUserMedia throws when called without its MediaDevices object as this, hence the bind.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // The second argument becomes the exception's name, such as NotAllowedError. A refused
      // request leaves no stream in the record.
      if (refusal) throw new DOMException('refused by the test', refusal);
      const stream = await open(constraints);
      record.streams.push(stream);
      return stream;
    };
    navigator.vibrate = (pattern) => {
      record.vibrations.push(pattern);
      return true;
    };
  }, refuseWith);
}

/**
 * Streams cannot be handed from the page to the test, so their live tracks are counted in the page
 * and plain numbers are returned.
 */
const cameraRecord = (page: Page) =>
  page.evaluate(() => {
    const { streams, vibrations } = (
      window as unknown as { __camera: { streams: MediaStream[]; vibrations: unknown[] } }
    ).__camera;
    return {
      opened: streams.length,
      live: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      vibrations,
    };
  });

/** Signs a student in and opens the check-in scanner, terms accepted. */
async function openScanner(page: Page) {
  const student = demoAccount('studente1');
  await page.goto('/');
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
  await openDrawer(page);
  await drawerItem(page, en.checkin).click();
  await page.getByRole('button', { name: en.accept, exact: true }).click();
}

test.describe('the check-in scanner on the web', () => {
  test('reads the filmed code, vibrates, and gives the camera back on leaving', async ({
    openCamera,
  }) => {
    const { page } = await openCamera('not json');
    await watchCamera(page);
    await openScanner(page);

    // The code reached the screen: it says the text is no room code.
    await expect(page.getByText(en.codedomainerror, { exact: true })).toBeVisible();
    await expect(page.getByText(en.scanMessage, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: en.close, exact: true })).toBeVisible();
    // The fake capture device has no torch, so there is no toggle at all.
    await expect(page.locator(`[aria-label="${en.torch_on}"]`)).toHaveCount(0);
    // One stream, still live while the error is on screen, and a single vibration call with the
    // pattern 100, even though the camera keeps filming the same code.
    expect(await cameraRecord(page)).toEqual({ opened: 1, live: 1, vibrations: [100] });

    await page.getByRole('button', { name: en.exit, exact: true }).click();
    await expect(page.getByText(en.scanMessage, { exact: true })).toHaveCount(0);
    // Polled because the tracks may stop a moment after the screen has gone.
    await expect.poll(async () => (await cameraRecord(page)).live).toBe(0);
  });

  // The refusal is thrown before the real getUserMedia is reached, so these cases need no fake
  // camera and use the ordinary page.
  for (const [refusal, message] of [
    ['NotAllowedError', en.cameraconsentmessage],
    ['NotFoundError', en.camera_unavailable],
  ] as const) {
    test(`says why there is no picture when the camera fails with ${refusal}`, async ({ page }) => {
      await watchCamera(page, refusal);
      await openScanner(page);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByText(en.scanMessage, { exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: en.close, exact: true }).click();
      await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    });
  }
});
