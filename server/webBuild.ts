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

export const APP_PAGE_POLICY =
  "script-src 'self'; frame-src 'self'; frame-ancestors 'self'; object-src 'none'; base-uri 'self'";

// The page's own inline scripts (the loading hints the build writes in) run by their digests,
// and no other inline script does.
export function appPagePolicy(indexHtml: string): string {
  const digests = [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return APP_PAGE_POLICY.replace("script-src 'self'", ["script-src 'self'", ...digests].join(' '));
}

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
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const indexFile = path.join(webRoot, 'index.html');
  const hasBuild = fs.existsSync(indexFile);
  // Read once: a build replaced under a running server needs a restart anyway.
  const policy = hasBuild ? appPagePolicy(fs.readFileSync(indexFile, 'utf8')) : APP_PAGE_POLICY;
  // Scripts of our own origin only. The app shows the sign-in pages in a frame: only frames of
  // our own origin, and no page of ours inside someone else's frame. Pages that set their own
  // policy keep it.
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
