import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';

/** What tells the bench that a page has drawn its first screen. */
export type ReadySignal = { kind: 'text'; text: string } | { kind: 'testId'; testId: string };

export type StaticServer = { url: string; close: () => Promise<void> };

export type ScriptFile = { url: string; bytes: number; gzipBytes: number };

export type SizeFigures = { files: ScriptFile[]; bytes: number; gzipBytes: number };

/** One load: milliseconds on the page's own clock from navigation start, or null on time-out. */
export type LoadOutcome = { readyMs: number | null; error?: string };

/** What the page's probe leaves on `window` once the first screen is there. */
type ProbeResult = { at: number; resources: string[] };

export const LOAD_TIMEOUT_MS = 30_000;

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const VIEWPORT = { width: 390, height: 844 };

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves an export folder on a free loopback port. Paths without a file of their own fall back to
 * index.html, as a single-page app expects; a missing asset (a path with an extension) is a 404 so
 * that a broken build shows up as such instead of as HTML parsed as script.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = path.resolve(base, `.${pathname}`);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      if (!(await isFile(file))) {
        const index = path.join(file, 'index.html');
        if (await isFile(index)) file = index;
        else if (path.extname(pathname) === '') file = path.join(base, 'index.html');
        else {
          res.writeHead(404).end();
          return;
        }
      }
      res.writeHead(200, {
        'Content-Type': MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
}

/**
 * The probe runs before any script of the page. It is a string, not a function, because tsx wraps
 * named functions in a helper that does not exist inside the page. It stamps `performance.now()`
 * (milliseconds since navigation start) the first time the signal is in the DOM, checked on every
 * mutation and on every frame, and notes which resources had finished arriving by then.
 */
function readyProbe(signal: ReadySignal): string {
  return `(() => {
  if (window !== window.top) return;
  const signal = ${JSON.stringify(signal)};
  const isReady = () =>
    signal.kind === 'text'
      ? !!document.body && (document.body.textContent || '').includes(signal.text)
      : document.querySelector('[data-testid="' + signal.testId + '"]') !== null;
  let observer;
  const mark = () => {
    if (window.__benchReady) return true;
    if (!isReady()) return false;
    const at = performance.now();
    const resources = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
      .map((entry) => entry.name);
    window.__benchReady = { at, resources };
    if (observer) observer.disconnect();
    return true;
  };
  observer = new MutationObserver(mark);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const poll = () => {
    if (!mark()) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;
}

function isScript(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return (
    response.request().resourceType() === 'script' ||
    /javascript|ecmascript/.test(type) ||
    /\.m?js$/.test(new URL(response.url()).pathname)
  );
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

type Load = { probe: ProbeResult | null; error?: string; scripts: Map<string, Promise<Buffer>> };

/** Opens `url` in a fresh context and waits up to the time-out for the first screen. */
async function load(
  browser: Browser,
  url: string,
  signal: ReadySignal,
  keepScripts: boolean,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const scripts = new Map<string, Promise<Buffer>>();
  const pageErrors: string[] = [];
  try {
    const page: Page = await context.newPage();
    await page.addInitScript({ content: readyProbe(signal) });
    page.on('pageerror', (error) => pageErrors.push(describe(error)));
    page.on('response', (response) => {
      if (keepScripts && response.ok() && isScript(response) && !scripts.has(response.url())) {
        const body = response.body();
        body.catch(() => undefined);
        scripts.set(response.url(), body);
      }
    });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
      await page.waitForFunction('window.__benchReady !== undefined', undefined, {
        timeout: Math.max(1, deadline - Date.now()),
        polling: 50,
      });
    } catch (error) {
      const cause = pageErrors.length > 0 ? ` (page error: ${pageErrors[0]})` : '';
      return { probe: null, error: `${describe(error)}${cause}`, scripts };
    }
    const probe = (await page.evaluate('window.__benchReady')) as ProbeResult;
    // Bodies are read while the page is still open; afterwards they are gone.
    await Promise.allSettled(scripts.values());
    return { probe, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Gzip size of the JavaScript that had arrived by the time the first screen was drawn; scripts the
 * page fetched later (lazy screens) are not part of the first screen's cost.
 */
export async function measureSize(
  browser: Browser,
  url: string,
  signal: ReadySignal,
): Promise<{ size: SizeFigures | null; outcome: LoadOutcome }> {
  const { probe, error, scripts } = await load(browser, url, signal, true);
  if (!probe) return { size: null, outcome: { readyMs: null, error } };
  const arrived = new Set(probe.resources);
  const files: ScriptFile[] = [];
  for (const [scriptUrl, body] of scripts) {
    if (!arrived.has(scriptUrl)) continue;
    const buffer = await body.catch(() => {
      throw new Error(`could not read the body of ${scriptUrl}`);
    });
    files.push({
      url: new URL(scriptUrl).pathname,
      bytes: buffer.length,
      gzipBytes: gzipSync(buffer, { level: 9 }).length,
    });
  }
  return {
    size: {
      files,
      bytes: files.reduce((sum, file) => sum + file.bytes, 0),
      gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    },
    outcome: { readyMs: probe.at },
  };
}

export async function measureLoad(
  browser: Browser,
  url: string,
  signal: ReadySignal,
): Promise<LoadOutcome> {
  const { probe, error } = await load(browser, url, signal, false);
  return probe ? { readyMs: probe.at } : { readyMs: null, error };
}
