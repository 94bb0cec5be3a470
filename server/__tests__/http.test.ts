/*
 * These tests cover what the server does around its individual routes: delivering the web app with
 * its caching and compression, shaping failures, keeping secrets out of the log, and starting from
 * the command line. The groups that need a server start their own in beforeAll and close it
 * afterwards, and most requests are injected without a network connection. Only the last test
 * listens on a real port. The logging group collects its lines in one array across all of its
 * tests, so its checks also see what earlier tests logged.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { ERROR_CODES, sendError } from '../errors';
import { readSettings, start } from '../main';
import { fastifyPath } from '../route';
import { DEMO_ACCOUNTS } from '../seed';
import { TEST_SECRET, tempDir, testServer } from './helpers';

/**
 * Used both in the page and for the expected hash in the policy test, so the two cannot drift
 * apart.
 */
const HINTS = 'window.__hints=["/a.js"];';
const INDEX_HTML = `<!doctype html><title>Pelora</title><script>${HINTS}</script><div id="root"></div>`;
const BUNDLE = '/_expo/static/js/web/index-3f2a9c1b.js';

/**
 * Makes a new folder on every call, so a group that rewrites its files does not disturb another.
 */
function webBuildFixture(): string {
  const root = tempDir();
  fs.mkdirSync(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(root, BUNDLE), 'console.log("app");');
  fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
  return root;
}

describe('with a web build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ webRoot: webBuildFixture(), seed: false });
  });
  afterAll(() => app.close());

  test.each([
    ['the root', '/'],
    ['a deep link', '/courses/12/lessons'],
    ['a deep link with a query', '/checkin?room=12'],
  ])('%s loads the app, never cached', async (_case, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // `no-cache` lets a browser keep a copy but makes it ask the server before using it, so a new
    // release is noticed at the next load.
    expect(res.headers['cache-control']).toBe('no-cache');
    // Only frames of our own origin, and no framing by others.
    expect(res.headers['content-security-policy']).toContain("frame-src 'self'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toBe(INDEX_HTML);
  });

  test("the app's page runs scripts of its own origin and its own inline hints only, and no plug-ins", async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // A policy hash is the base64 SHA-256 of the exact text between the script tags; one added
    // space would give another value and the browser would block the script. The semicolon in the
    // expectation below ends the directive, so no further source can follow the hash.
    const digest = crypto.createHash('sha256').update(HINTS).digest('base64');

    expect(policy).toContain(`script-src 'self' 'sha256-${digest}';`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe');
  });

  // The list mixes successful answers with refusals and missing paths, because the header has to
  // be set on every kind of answer and not just where files are served.
  test.each([
    ['the app page', '/'],
    ['a bundle', BUNDLE],
    ['a JSON answer', '/api/health'],
    ['an API path unknown', '/api/v2/no-such-thing'],
    ['a refusal to the signed out', fastifyPath(ENDPOINT_PATHS.LOGOUT)],
    ['the identity-provider page', '/saml2/norvel/login'],
    ['a missing file', '/_expo/static/js/web/gone-00000000.js'],
  ])('%s is never sniffed for another type', async (_case, url) => {
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('hashed bundles are served for long caching, other files are revalidated', async () => {
    const bundle = await app.inject({ url: BUNDLE });
    const icon = await app.inject({ url: '/favicon.ico' });

    expect(bundle.statusCode).toBe(200);
    expect(bundle.body).toBe('console.log("app");');
    // 31536000 seconds are 365 days. Such long caching suits only files whose name changes with
    // their content; the icon keeps its name and so must be checked again each time.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // Deep links fall back to the app's page, but these must not. If a missing script got the page
  // with a 200, the browser would receive HTML in place of JavaScript, and an API client would
  // fail while parsing it.
  test.each([
    ['an unknown API path', 'GET', '/api/v2/no-such-thing'],
    ['the API prefix itself', 'GET', '/api'],
    ['an unknown questionnaire path', 'GET', '/quesksystem/queskControllerActions.php/nothing'],
    ['a missing file', 'GET', '/_expo/static/js/web/gone-00000000.js'],
    ['a page path with another method', 'POST', '/courses/12'],
  ] as const)('%s is a JSON 404, not the app', async (_case, method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error_code: 100500 });
  });
});

describe('compressed transfer', () => {
  // Large enough to be worth compressing; the small files above are sent as they are.
  const bigBundle = 'console.log("a line of the app");\n'.repeat(400);
  const bigPage = `<!doctype html><title>Pelora</title>${'<div></div>'.repeat(200)}`;
  let root: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    root = webBuildFixture();
    // The larger files are put in place before the server starts, so that it never sees the small
    // ones. The bundle is 34 characters times 400, or 13600 bytes.
    fs.writeFileSync(path.join(root, BUNDLE), bigBundle);
    fs.writeFileSync(path.join(root, 'index.html'), bigPage);
    app = await testServer({ webRoot: root, seed: false });
  });
  afterAll(() => app.close());

  const decode: Record<string, (body: Buffer) => string> = {
    br: (body) => zlib.brotliDecompressSync(body).toString(),
    gzip: (body) => zlib.gunzipSync(body).toString(),
    identity: (body) => body.toString(),
  };

  // Brotli is chosen whenever the client accepts it, even when it is listed last, then gzip, then
  // the plain file. The caching rule follows the file and not the encoding.
  test.each([
    ['br, gzip', 'br', BUNDLE, 'public, max-age=31536000, immutable'],
    ['gzip, deflate', 'gzip', BUNDLE, 'public, max-age=31536000, immutable'],
    ['identity', 'identity', BUNDLE, 'public, max-age=31536000, immutable'],
    ['gzip, deflate, br', 'br', '/', 'no-cache'],
    ['gzip', 'gzip', '/courses/all', 'no-cache'],
  ])('accepting %s gets %s for %s', async (accepted, encoding, url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    // A plain answer may leave this header out, which counts as identity.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Expected on the uncompressed answer too: without it a shared cache could hand a compressed
    // copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(decode[encoding](res.rawPayload)).toBe(url === BUNDLE ? bigBundle : bigPage);
  });

  // Rewrites the bundle in the folder this group shares, so tests that compare with `bigBundle`
  // have to come before it.
  test('files are compressed once: a second start keeps them, a changed file is done again', async () => {
    const compressed = path.join(root, `${BUNDLE}.br`);
    // An unchanged modification time after the second start shows that the compressed file was not
    // written again.
    const before = fs.statSync(compressed).mtimeMs;
    const again = await testServer({ webRoot: root, seed: false });
    await again.close();
    expect(fs.statSync(compressed).mtimeMs).toBe(before);

    const changed = 'console.log("a new release");\n'.repeat(400);
    fs.writeFileSync(path.join(root, BUNDLE), changed);
    // Moves the source file's time five seconds ahead, so it is clearly newer than its compressed
    // copy even if both were written at almost the same moment.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(root, BUNDLE), later, later);
    const third = await testServer({ webRoot: root, seed: false });
    try {
      const res = await third.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br' } });
      expect(decode.br(res.rawPayload)).toBe(changed);
    } finally {
      await third.close();
    }
  });
});

describe('without a web build', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The temporary folder is new and empty, so `dist` does not exist in it.
    app = await testServer({ webRoot: path.join(tempDir(), 'dist'), seed: false });
  });
  afterAll(() => app.close());

  test.each(['/', '/courses/12'])('%s says how to make one', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build:web');
  });

  test('the API still answers', async () => {
    expect((await app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
    expect((await app.inject({ url: '/api/nothing' })).json()).toEqual({ error_code: 100500 });
  });
});

describe('failures and logging', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await testServer({ logger: { write: (line) => lines.push(line) } });
    // Fastify takes no new routes once it is ready, so these test routes must be added before the
    // first injected request. The error text imitates a database message, so that a leak into the
    // answer would be easy to see.
    app.get('/api/test/broken', { preHandler: app.requireUser }, async () => {
      throw new Error('SQLITE_ERROR: no such column users.secret_detail');
    });
    app.post('/api/test/echo', async (request) => request.body);
    app.post('/api/test/fails', async () => {
      throw new Error('the store is gone');
    });
    // Answers with an error without throwing, which takes a different way through the server than
    // the two routes that throw.
    app.post('/api/test/gives-up', async (_request, reply) =>
      sendError(reply, 503, ERROR_CODES.GENERIC),
    );
    token = await app.issueToken({ id: 1, type_account_id: 5 });
  });
  afterAll(() => app.close());

  test('an uncaught error is a 500 with the generic code and nothing of the cause', async () => {
    const res = await app.inject({
      url: '/api/test/broken',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error_code: 100500 });
  });

  test('a malformed JSON body is a 400 in the same shape', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: 100500 });
  });

  test('the request log names the requests and the error, never the token or the secret', async () => {
    await app.inject({ url: '/api/test/broken', headers: { authorization: `Bearer ${token}` } });
    const log = lines.join('');

    expect(log).toContain('/api/test/broken');
    // The cause that is withheld from the client must still reach the log, or a failure could not
    // be traced.
    expect(log).toContain('no such column');
    expect(log).not.toContain(token);
    // The third piece of a token is its signature. Looking for it separately catches a log line
    // that holds only part of the token.
    expect(log).not.toContain(token.split('.')[2]);
    expect(log).not.toContain(TEST_SECRET);
    expect(log.toLowerCase()).not.toContain('authorization');
  });

  // These have broken percent escapes, such as a sequence that stops halfway, so the address
  // cannot be decoded. The answer must still have the server's own JSON shape and headers.
  test.each(['/%', '/%zz', '/api/%zz', '/api/v2/event/%E0%A4%A'])(
    'the malformed address %s is a 400 in the same shape',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.json()).toEqual({ error_code: 100500 });
    },
  );

  test.each([
    ['a thrown error', '/api/test/fails', 500],
    ['a failure the route answers itself', '/api/test/gives-up', 503],
  ])(
    'every server error is logged once, by method, path and code: %s',
    async (_case, path, status) => {
      // The query, the cookie, the body and the authorization header each carry a recognisable
      // secret, so one request tests all four places. `path` is the route here and hides the
      // imported module of the same name.
      const res = await app.inject({
        method: 'POST',
        url: `${path}?key=query-secret`,
        headers: { authorization: `Bearer ${token}`, cookie: 'access_token=cookie-secret' },
        payload: { password: 'body-secret-pw' },
      });
      expect(res.statusCode).toBe(status);

      // The logged path has no query string, so comparing it with the bare route finds the
      // entries. Expecting exactly one works only while no other test in this group requests these
      // two routes.
      const entries = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((entry) => entry.path === path);
      expect(entries).toEqual([
        expect.objectContaining({ method: 'POST', path, status, error_code: 100500 }),
      ]);
      const log = lines.join('');
      for (const secret of ['query-secret', 'body-secret-pw', 'cookie-secret', token]) {
        expect(log).not.toContain(secret);
      }
    },
  );

  // The doubled backslash sends the escape itself, so the request is plain ASCII and the broken
  // character appears only once the JSON is parsed. A high surrogate must be followed directly by
  // a low one; either alone, or the two reversed, is no valid text. Field names and nested lists
  // are covered too, so checking only top-level values would not be enough.
  test.each([
    ['a high surrogate alone', '{"username":"ab\\ud800","password":"x1234567"}'],
    ['a low surrogate alone', '{"username":"\\udc00ab","password":"x1234567"}'],
    ['a pair the wrong way round', '{"username":"\\udc00\\ud800","password":"x1234567"}'],
    ['one in a field name', '{"username":"ab","password":"x1234567","\\ud83d":1}'],
    ['one deep in a list', '{"username":"ab","password":"x1234567","list":[["\\ud800"]]}'],
  ])('%s in a text is refused with 200400 before any route sees it', async (_case, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: fastifyPath(ENDPOINT_PATHS.LOGIN),
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: 200400 });
  });

  test('a whole pair, an emoji, is text like any other', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":"Giulia \\ud83d\\ude00"}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ name: 'Giulia 😀' });
  });
});

describe('the command line start', () => {
  // An empty environment gives the defaults, with no data folder set. PORT arrives as text and has
  // to come out as a number.
  test.each([
    [{}, { port: 8080, host: '127.0.0.1', dataDir: undefined }],
    [
      { PORT: '9090', HOST: '::1', PELORA_DATA_DIR: '/srv/pelora' },
      { port: 9090, host: '::1', dataDir: '/srv/pelora' },
    ],
  ])('settings from %p', (env, expected) => {
    expect(readSettings(env)).toEqual(expected);
  });

  test('refuses a PORT that is no port', () => {
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  test('listens on 127.0.0.1 only, and tells where and with which accounts', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await start({
      PORT: '0',
      PELORA_DATA_DIR: tempDir(),
      PELORA_JWT_SECRET: TEST_SECRET,
    });
    try {
      const { address, port } = app.server.address() as AddressInfo;
      // Read before mockRestore, which also clears the recorded calls.
      const printed = print.mock.calls.flat().join('\n');
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);

      expect(address).toBe('127.0.0.1');
      expect(await res.json()).toEqual({ ok: true });
      expect(printed).toContain(`Pelora is running at http://127.0.0.1:${port}/`);
      for (const account of DEMO_ACCOUNTS) {
        expect(printed).toMatch(new RegExp(`${account.username}\\s+${account.password}`));
      }
    } finally {
      print.mockRestore();
      await app.close();
    }
  });
});
