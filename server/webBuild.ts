import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { ERROR_CODES, sendError } from './errors';
import { precompressWebBuild } from './precompress';

// Every first segment of the app's endpoints ("/api", "/quesksystem"): unknown paths there are
// API calls and get a JSON 404, never the app's page.
const API_PREFIXES = [
  ...new Set(Object.values(ENDPOINT_PATHS).map((p) => `/${p.replace(/^\//, '').split('/')[0]}`)),
];

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** Origins the app's page may reach besides its own: a back-end elsewhere, identity providers. */
export interface PageOrigins {
  connect: readonly string[];
  frame: readonly string[];
}

const NO_ORIGINS: PageOrigins = { connect: [], frame: [] };

function originOf(text: string | undefined, httpsOnly: boolean): string | undefined {
  try {
    const url = new URL(String(text).trim());
    if (url.protocol !== 'https:' && (httpsOnly || url.protocol !== 'http:')) return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins the web build was pointed at, from the same EXPO_PUBLIC_* settings it was built
 * with (`npm start` builds and serves in one environment): its back-end and reachability check
 * when they are not this server, the identity providers its sign-in view may frame (https only,
 * as the app takes them).
 */
export function pageOriginsOf(env: Readonly<Record<string, string | undefined>>): PageOrigins {
  const connect = [env.EXPO_PUBLIC_BASE_URL, env.EXPO_PUBLIC_REACHABILITY_URL]
    .filter((text) => text?.trim())
    .map((text) => originOf(text, false));
  const frame = (env.EXPO_PUBLIC_IDP_ORIGINS ?? '')
    .split(',')
    .map((t) => t.trim() && originOf(t, true));
  const known = (list: (string | undefined | '')[]) => [
    ...new Set(list.filter((o): o is string => Boolean(o))),
  ];
  return { connect: known(connect), frame: known(frame) };
}

const digestOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * The app's page: everything from our own origin only. Scripts and style blocks of the page run
 * by their digests (the build writes in the loading hints and the splash's style), no other
 * inline one does; styles the app sets at run time go through the style object, which needs no
 * inline allowance. Pictures may be data: (icons) or blob: (a picked picture), and a picked
 * picture is read back through its blob: address. The sign-in pages are shown in a frame of our
 * origin; no page of ours goes in someone else's frame.
 */
export function appPagePolicy(indexHtml: string, origins: PageOrigins = NO_ORIGINS): string {
  // The blocks written in the page itself; a script with a src is the origin's, not inline.
  const inline = (tag: string) =>
    [...indexHtml.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
      .map(([, , code]) => digestOf(code));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inline('script')],
    // The empty digest: react-native-web makes an empty style element and adds its rules
    // through the style sheet object, which the policy does not govern.
    ['style-src', "'self'", ...inline('style'), digestOf('')],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", 'blob:', ...origins.connect],
    ['frame-src', "'self'", ...origins.frame],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

export const APP_PAGE_POLICY = appPagePolicy('');

const MISSING_BUILD_PAGE =
  'The web build of Pelora is missing.\n' +
  'Run `npm run build:web`, then start the server again.\n';

// Bundles under /_expo carry a content hash in their names; everything else may change in place.
function cacheHeaders(webRoot: string) {
  return (reply: FastifyReply, file: string) => {
    const immutable = path.relative(webRoot, file).split(path.sep)[0] === '_expo';
    reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

// Serves the exported web app at "/", so app and API share one origin. Unknown GET paths
// without a file extension are deep links into the app and get index.html; a missing file
// (a name with an extension) is a real 404.
export async function registerWebBuild(
  app: FastifyInstance,
  webRoot: string,
  origins: PageOrigins = NO_ORIGINS,
): Promise<void> {
  const indexFile = path.join(webRoot, 'index.html');
  const hasBuild = fs.existsSync(indexFile);
  // Read once: a build replaced under a running server needs a restart anyway.
  const policy = appPagePolicy(hasBuild ? fs.readFileSync(indexFile, 'utf8') : '', origins);
  // Pages that set their own policy keep it.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });

  if (hasBuild) {
    // Normally done by the build scripts; a build exported by hand is compressed here, once.
    await precompressWebBuild(webRoot);
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // The .br / .gz siblings are served to browsers that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(webRoot),
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || isApiPath(pathname)) return sendError(reply, 404, ERROR_CODES.GENERIC);
    if (!hasBuild) {
      return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD_PAGE);
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) return sendError(reply, 404, ERROR_CODES.GENERIC);
    return reply.sendFile('index.html');
  });
}
