import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Response,
} from 'playwright-core';

/** What the page shows at a moment the bench times. */
export type Signal =
  | { kind: 'text'; text: string }
  /** An element of this role whose accessible name (its label, else its text) is `name`. */
  | { kind: 'role'; role: string; name: string }
  /** An element the app drew with this test id. */
  | { kind: 'testId'; id: string };

/** A moment of a load: the first time `signal` is in the page while `unless` is not. */
export type Mark = { name: string; signal: Signal; unless?: Signal };

/** When a mark came, in milliseconds on the page's clock from navigation start. */
export type MarkTime = { seenMs: number; paintMs: number };

/** One request of a load as Chromium saw it; times on the page's clock. */
export type RequestFigure = {
  path: string;
  /** Chromium's resource type: Document, Script, Font, Image, Fetch, XHR, Other... */
  type: string;
  status: number | null;
  /** The Content-Encoding served ("identity" when none). */
  encoding: string;
  startMs: number;
  /** Null when it had not finished when the load was over. */
  endMs: number | null;
  /** Headers and encoded body, as received, each with the moment it arrived. */
  received: { atMs: number; bytes: number }[];
  /** The decoded body and its gzip size, for scripts only. */
  bodyBytes?: number;
  gzipBytes?: number;
  failed?: string;
};

export type LoadFigures = {
  marks: Record<string, MarkTime | null>;
  /** The browser's own first contentful paint. */
  fcpMs: number | null;
  requests: RequestFigure[];
};

export type LoadOutcome = { figures: LoadFigures | null; error?: string };

export const LOAD_TIMEOUT_MS = 30_000;
/** Limit for the small steps around a load: opening and closing contexts, reading bodies. */
export const STEP_TIMEOUT_MS = 30_000;
/** A cold export takes well under a minute; one still running after this is stuck. */
export const BUILD_TIMEOUT_MS = 10 * 60_000;

/** Raised when a wait runs past its limit; the message names what was awaited. */
export class BenchTimeout extends Error {}

/**
 * Settles like `work`, or rejects with a `BenchTimeout` once `ms` have passed, so that no wait
 * can hang the bench on a loaded machine.
 */
export function withinLimit<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new BenchTimeout(`${what} did not finish within ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export type CommandOutcome = { code: number | null; timedOut: boolean; output: string };

/**
 * Runs a command with its output collected, stopping it (with everything it started) once
 * `limitMs` have passed.
 */
export function runCommand(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; limitMs: number },
): Promise<CommandOutcome> {
  const output: string[] = [];
  let timedOut = false;
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A process group of its own, so that the limit stops what npx started too.
      detached: true,
    });
    const timer = setTimeout(() => {
      timedOut = true;
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, options.limitMs);
    const done = (code: number | null) => {
      clearTimeout(timer);
      resolve({ code, timedOut, output: output.join('') });
    };
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', (error) => {
      output.push(String(error));
      done(null);
    });
    child.on('close', done);
  });
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const VIEWPORT = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
    timeout: STEP_TIMEOUT_MS,
  });
}

/** Closes the browser, giving up after the step limit. */
export function closeBrowser(browser: Browser | null | undefined): Promise<void> {
  return browser
    ? withinLimit('closing Chromium', STEP_TIMEOUT_MS, browser.close())
    : Promise.resolve();
}

/**
 * A phone-sized context with an empty cache. The encodings are asked for outright: which ones
 * Chromium offers on its own over plain http differs between versions.
 */
export function newContext(browser: Browser): Promise<BrowserContext> {
  return withinLimit(
    'opening a browser context',
    STEP_TIMEOUT_MS,
    browser.newContext({
      viewport: VIEWPORT,
      serviceWorkers: 'block',
      // The bench's own probes are evaluated from text, which the page's policy refuses; the
      // page's scripts run as they would without it.
      bypassCSP: true,
      extraHTTPHeaders: { 'Accept-Encoding': 'gzip, br' },
    }),
  );
}

export function closeContext(context: BrowserContext): Promise<void> {
  return withinLimit('closing a browser context', STEP_TIMEOUT_MS, context.close());
}

/**
 * The probe runs before any script of the page. It is a string, not a function, because tsx wraps
 * named functions in a helper that does not exist inside the page. For each mark it stamps
 * `performance.now()` (milliseconds since navigation start) when the signal first enters the DOM,
 * checked on every mutation and every frame, and again once the frame that draws it is done: a
 * message posted from that frame's animation callback runs after its paint.
 */
function markProbe(marks: Mark[]): string {
  return `(() => {
  if (window !== window.top) return;
  const marks = ${JSON.stringify(marks)};
  const found = (signal) => {
    if (!document.body) return false;
    if (signal.kind === 'text') return (document.body.textContent || '').includes(signal.text);
    if (signal.kind === 'testId') return document.querySelector('[data-testid="' + signal.id + '"]') !== null;
    for (const element of document.querySelectorAll('[role="' + signal.role + '"]')) {
      const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
      if (name === signal.name) return true;
    }
    return false;
  };
  const times = {};
  window.__benchMarks = times;
  const stampPaint = (time) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        time.paintMs = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  let observer;
  const check = () => {
    for (const mark of marks) {
      if (times[mark.name] || !found(mark.signal)) continue;
      if (mark.unless && found(mark.unless)) continue;
      const time = { seenMs: performance.now(), paintMs: null };
      times[mark.name] = time;
      stampPaint(time);
    }
    return !!times[marks[marks.length - 1].name];
  };
  observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const poll = () => {
    if (!check()) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;
}

/** What the probe hands back once the last mark is painted. */
type ProbeResult = {
  marks: Record<string, { seenMs: number; paintMs: number | null }>;
  requestStartMs: number | null;
  fcpMs: number | null;
};

const PROBE_RESULT = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    marks: window.__benchMarks,
    requestStartMs: navigation ? navigation.requestStart : null,
    fcpMs: fcp ? fcp.startTime : null,
  };
})()`;

/** One request as the DevTools protocol reports it; times in its monotonic seconds. */
type RawRequest = {
  id: string;
  url: string;
  type: string;
  started: number;
  status: number | null;
  encoding: string;
  /** The browser's timing of the response, which ties the protocol's clock to the page's. */
  timing?: { requestTime: number; sendStart: number };
  received: { at: number; bytes: number }[];
  finished: number | null;
  failed?: string;
};

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Records every request of the page through the DevTools protocol: what went on the wire (headers
 * and encoded body, as Chromium counts them) and when. The cache is switched off so that every
 * load fetches what a first visit would.
 */
async function recordNetwork(cdp: CDPSession): Promise<Map<string, RawRequest>> {
  const requests = new Map<string, RawRequest>();
  const sum = (request: RawRequest) => request.received.reduce((total, r) => total + r.bytes, 0);
  cdp.on('Network.requestWillBeSent', (event) => {
    const known = requests.get(event.requestId);
    if (known && event.redirectResponse) {
      // A redirect keeps the request's id; its hop was on the wire too.
      known.received.push({ at: event.timestamp, bytes: event.redirectResponse.encodedDataLength });
      known.url = event.request.url;
      return;
    }
    requests.set(event.requestId, {
      id: event.requestId,
      url: event.request.url,
      type: event.type ?? 'Other',
      started: event.timestamp,
      status: null,
      encoding: 'identity',
      received: [],
      finished: null,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    const { response } = event;
    request.status = response.status;
    request.type = event.type;
    request.encoding = header(response.headers, 'content-encoding') ?? 'identity';
    if (response.timing) {
      request.timing = {
        requestTime: response.timing.requestTime,
        sendStart: response.timing.sendStart,
      };
    }
    request.received.push({ at: event.timestamp, bytes: response.encodedDataLength });
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request && event.encodedDataLength > 0) {
      request.received.push({ at: event.timestamp, bytes: event.encodedDataLength });
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    // The total is exact; the parts reported on the way may fall short of it.
    const rest = event.encodedDataLength - sum(request);
    if (rest > 0) request.received.push({ at: event.timestamp, bytes: rest });
    request.finished = event.timestamp;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.failed = event.canceled ? 'canceled' : event.errorText;
    request.finished = event.timestamp;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return requests;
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

function toFigures(
  probe: ProbeResult,
  raw: Map<string, RawRequest>,
  bodies: Map<string, Buffer>,
  origin: string,
): LoadFigures {
  const all = [...raw.values()];
  const document = all.find((request) => request.type === 'Document' && request.timing);
  if (!document?.timing || probe.requestStartMs === null) {
    throw new Error('the page document has no timing to tie the network record to the page');
  }
  // The document's request went out at the page's requestStart: that ties the two clocks.
  const originMs =
    document.timing.requestTime * 1000 + document.timing.sendStart - probe.requestStartMs;
  const pageMs = (seconds: number) => seconds * 1000 - originMs;
  const requests = all.map((request): RequestFigure => {
    const url = new URL(request.url);
    const body = request.type === 'Script' ? bodies.get(request.url) : undefined;
    // The protocol stamps a response's parts when the page takes them in, which can be after the
    // network finished with it: no part of a finished request counts as later than its end.
    const end = request.finished ?? Infinity;
    return {
      path: url.origin === origin ? `${url.pathname}${url.search}` : request.url,
      type: request.type,
      status: request.status,
      encoding: request.encoding,
      startMs: pageMs(request.started),
      endMs: request.finished === null ? null : pageMs(request.finished),
      received: request.received.map((r) => ({
        atMs: pageMs(Math.min(r.at, end)),
        bytes: r.bytes,
      })),
      ...(body ? { bodyBytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length } : {}),
      ...(request.failed ? { failed: request.failed } : {}),
    };
  });
  const marks: Record<string, MarkTime | null> = {};
  for (const [name, time] of Object.entries(probe.marks ?? {})) {
    marks[name] = { seenMs: time.seenMs, paintMs: time.paintMs ?? time.seenMs };
  }
  return { marks, fcpMs: probe.fcpMs, requests };
}

/**
 * Opens `url` in a new page of `context` and waits, up to the load limit, until the last of
 * `marks` is painted; marks that never came are null. Every request is recorded, and every
 * script's body is kept for its gzip size.
 */
export async function measureLoad(
  context: BrowserContext,
  url: string,
  marks: Mark[],
): Promise<LoadOutcome> {
  const last = marks[marks.length - 1].name;
  const page: Page = await withinLimit('opening a page', STEP_TIMEOUT_MS, context.newPage());
  const pageErrors: string[] = [];
  const bodies = new Map<string, Promise<Buffer>>();
  try {
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await withinLimit(
      'opening a DevTools session',
      STEP_TIMEOUT_MS,
      context.newCDPSession(page),
    );
    const raw = await withinLimit(
      'starting the network record',
      STEP_TIMEOUT_MS,
      recordNetwork(cdp),
    );
    await withinLimit(
      'installing the probe',
      STEP_TIMEOUT_MS,
      page.addInitScript({ content: markProbe(marks) }),
    );
    page.on('pageerror', (error) => pageErrors.push(describe(error)));
    page.on('response', (response) => {
      if (response.ok() && isScript(response) && !bodies.has(response.url())) {
        const body = withinLimit(`reading ${response.url()}`, STEP_TIMEOUT_MS, response.body());
        body.catch(() => undefined);
        bodies.set(response.url(), body);
      }
    });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
      const isPainted = `(() => { const m = window.__benchMarks; return !!m && !!m[${JSON.stringify(last)}] && m[${JSON.stringify(last)}].paintMs !== null; })()`;
      await page.waitForFunction(isPainted, undefined, {
        timeout: Math.max(1, deadline - Date.now()),
        polling: 50,
      });
    } catch (error) {
      const cause = pageErrors.length > 0 ? ` (page error: ${pageErrors[0]})` : '';
      return { figures: null, error: `"${last}" not seen: ${describe(error)}${cause}` };
    }
    const probe = (await withinLimit(
      'reading the probe',
      STEP_TIMEOUT_MS,
      page.evaluate(PROBE_RESULT),
    )) as ProbeResult;
    // Bodies are read while the page is still open; afterwards they are gone.
    const read = new Map<string, Buffer>();
    for (const [scriptUrl, body] of bodies) {
      read.set(
        scriptUrl,
        await body.catch(() => {
          throw new Error(`could not read the body of ${scriptUrl}`);
        }),
      );
    }
    return { figures: toFigures(probe, raw, read, new URL(url).origin) };
  } finally {
    await withinLimit('closing a page', STEP_TIMEOUT_MS, page.close());
  }
}

// What a load cost up to a moment, from its request record.

/** Bytes on the wire up to `ms`: whole responses, and the part of those still arriving. */
export function wireBytesBy(requests: RequestFigure[], ms: number): number {
  return requests.reduce(
    (total, request) =>
      total + request.received.filter((r) => r.atMs <= ms).reduce((sum, r) => sum + r.bytes, 0),
    0,
  );
}

/** The requests that had finished arriving by `ms`. */
export function arrivedBy(requests: RequestFigure[], ms: number): RequestFigure[] {
  return requests.filter((request) => request.endMs !== null && request.endMs <= ms);
}

export const isScriptRequest = (request: RequestFigure) => request.gzipBytes !== undefined;
