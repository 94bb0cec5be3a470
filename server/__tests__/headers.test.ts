/*
 * Checks the headers the server puts on its answers, by sending injected requests to servers built
 * for the purpose, so no port is opened. Two groups run on a small web build written to a
 * temporary folder, because the policy's digests depend on the inline blocks of its index.html.
 * The proxy group turns trustProxy on, since the scheme a server believes in decides HSTS and
 * Secure cookies. Two tables call pure functions without a server, and the last test looks at the
 * file system.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { buildServer, readTrustProxy } from '../app';
import { fastifyPath } from '../route';
import { QR_PAGE_PATH } from '../routes/checkin';
import { pageOriginsOf } from '../webBuild';
import { TEST_SECRET, tempDir, testServer } from './helpers';

const SCRIPT = 'window.__hints=["/a.js"];';
const STYLE = '#splash{position:fixed}';
const INDEX_HTML =
  `<!doctype html><title>Pelora</title><style id="reset">${STYLE}</style>` +
  `<script>${SCRIPT}</script><script src="/_expo/a.js"></script><div id="root"></div>`;
/**
 * A policy digest covers the exact text between the tags, so a single added space changes it. Page
 * and expectation therefore share SCRIPT and STYLE.
 */
const digest = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

function webBuild(): string {
  const root = tempDir();
  fs.writeFileSync(path.join(root, 'index.html'), INDEX_HTML);
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'a.js'), 'console.log(1);');
  return root;
}

/**
 * Turns "img-src 'self' data:; object-src 'none'" into { 'img-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }. The order of directives stops mattering, but the order of values
 * within one still counts.
 */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe("the app's page", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ webRoot: webBuild(), seed: false });
  });
  afterAll(() => app.close());

  test('has a policy for every kind of content, its own inline blocks by digest only', async () => {
    const res = await app.inject({ url: '/courses/my' });
    // The whole object is compared, so an extra directive or source fails as much as a missing
    // one. The page's external script needs no digest, as 'self' covers it.
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", digest(SCRIPT)],
      'style-src': ["'self'", digest(STYLE), digest('')],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'frame-src': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });
});

describe('the origins a web build was pointed at', () => {
  test.each([
    ['none', {}, { connect: [], frame: [] }],
    [
      'a back-end and a reachability check elsewhere, as origins',
      {
        EXPO_PUBLIC_BASE_URL: 'https://api.norvel.example/v1/',
        EXPO_PUBLIC_REACHABILITY_URL: 'http://127.0.0.1:9000/ping',
      },
      { connect: ['https://api.norvel.example', 'http://127.0.0.1:9000'], frame: [] },
    ],
    [
      'identity providers, https only, as the app takes them',
      {
        EXPO_PUBLIC_IDP_ORIGINS: 'https://idp.norvel.example/saml, http://plain.example, nonsense,',
      },
      { connect: [], frame: ['https://idp.norvel.example'] },
    ],
  ])('%s', (_case, env, expected) => {
    expect(pageOriginsOf(env)).toEqual(expected);
  });
});

describe('headers of every answer', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ webRoot: webBuild() });
  });
  afterAll(() => app.close());

  // The last address can't be percent-decoded, so it matches no route; the headers have to be
  // there even on that error.
  const EVERY = [
    ['the app page', '/'],
    ['a bundle', '/_expo/a.js'],
    ['an API answer', '/api/health'],
    ['an unknown API path', '/api/v2/no-such-thing'],
    ['a refusal to the signed out', fastifyPath(ENDPOINT_PATHS.GET_SEMAPHORE_CANTEENS)],
    ['the identity-provider page', '/saml2/norvel/login'],
    ['the rooms’ codes', QR_PAGE_PATH],
    ['a malformed address', '/api/%zz'],
  ];

  test.each(EVERY)('%s sends no referrer and allows the camera alone', async (_case, url) => {
    const res = await app.inject({ url });
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const features = String(res.headers['permissions-policy']).split(/,\s*/);
    expect(features).toContain('camera=(self)');
    // A feature ending in "=()" is denied to every origin. Whatever is left after removing those
    // must be the camera, so allowing one more feature fails here.
    expect(features.filter((f) => !f.endsWith('=()'))).toEqual(['camera=(self)']);
    // A feature missing from the header falls back to the browser's default, so these two have to
    // be denied by name.
    expect(features).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()']));
  });

  test.each([
    ['an API answer', '/api/health'],
    ['an unknown API path', '/api/v2/no-such-thing'],
    ['a refusal to the signed out', fastifyPath(ENDPOINT_PATHS.GET_SEMAPHORE_CANTEENS)],
    ['a questionnaire path', fastifyPath(ENDPOINT_PATHS.GET_ALL_SURVEYS)],
  ])('%s is never stored by a cache', async (_case, url) => {
    const res = await app.inject({ url });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  test('over plain http no HSTS is sent, whatever a client claims without a trusted proxy', async () => {
    // This server was built without trustProxy, so the forwarded scheme must be ignored and the
    // request counts as the plain http it is.
    const res = await app.inject({
      url: '/saml2/norvel/login',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(String(res.headers['set-cookie'])).not.toMatch(/Secure/);
  });
});

describe('behind a trusted TLS proxy', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With trustProxy on, Fastify takes the request's scheme from x-forwarded-proto, which lets an
    // injected request count as https.
    app = await testServer({ trustProxy: true });
  });
  afterAll(() => app.close());

  test.each([
    ['https through the proxy', 'https', true],
    ['plain http through the proxy', 'http', false],
  ])('%s: HSTS and Secure cookies exactly over https', async (_case, proto, secure) => {
    const res = await app.inject({
      url: '/saml2/norvel/login',
      headers: { 'x-forwarded-proto': proto },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['strict-transport-security']).toBe(secure ? 'max-age=31536000' : undefined);
    expect(String(res.headers['set-cookie']).includes('; Secure')).toBe(secure);
  });

  // '0' and 'false' are non-empty strings, truthy in JavaScript, so they need handling of their
  // own. An address list comes back unchanged.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ])('PELORA_TRUST_PROXY=%p means %p', (text, expected) => {
    expect(readTrustProxy(text)).toBe(expected);
  });
});

test('the data folder a server makes is its own user’s alone', async () => {
  // Two levels that don't exist yet, so the server has to create the folder itself. The temporary
  // folder would prove nothing, as mkdtemp already makes it private to its user.
  const dataDir = path.join(tempDir(), 'fresh', 'data');
  const app = await buildServer({
    dataDir,
    jwtSecret: TEST_SECRET,
    seed: false,
    webRoot: path.join(tempDir(), 'no-web-build'),
  });
  try {
    // The mode also holds file-type bits, which the mask removes: 0o40700 becomes 0o700. Comparing
    // octal text makes a failure readable, such as '755'.
    expect((fs.statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
  } finally {
    await app.close();
  }
});
