import type {
  FastifyInstance,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { ENDPOINT_PATHS, type EndpointKey } from '../app/api/endpointPaths';
import { ERROR_CODES, sendError } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type Placeholders<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

// The path parameters of an endpoint, read from its placeholders: { eventId: string } and so on.
export type EndpointParams<K extends EndpointKey> = {
  [Name in Placeholders<(typeof ENDPOINT_PATHS)[K]>]: string;
};

type EndpointGeneric<K extends EndpointKey, G extends RouteGenericInterface> = Omit<G, 'Params'> & {
  Params: EndpointParams<K>;
};

export type EndpointHandler<
  K extends EndpointKey,
  G extends RouteGenericInterface = RouteGenericInterface,
> = RouteHandlerMethod<Server, IncomingMessage, ServerResponse, EndpointGeneric<K, G>>;

export type EndpointOptions<
  K extends EndpointKey,
  G extends RouteGenericInterface = RouteGenericInterface,
> = RouteShorthandOptions<Server, IncomingMessage, ServerResponse, EndpointGeneric<K, G>>;

// "api/v2/event/{eventId}" -> "/api/v2/event/:eventId"; the table has paths with and without
// the leading slash.
export function fastifyPath(endpointPath: string): string {
  const absolute = endpointPath.startsWith('/') ? endpointPath : `/${endpointPath}`;
  return absolute.replace(/\{(\w+)\}/g, ':$1');
}

export interface RouteSettings {
  /**
   * A GET of the app's contract that acts (enters a room, signs out): fastify would answer HEAD
   * through the same handler, so a look would act too. Such a GET answers HEAD with 405.
   */
  changesState?: boolean;
}

// For a GET that acts, and for pages of ours that do: HEAD is refused before the handler runs,
// after the GET's own checks (a caller without a session still hears 401).
export function refuseHead(
  app: FastifyInstance,
  url: string,
  options: RouteShorthandOptions = {},
): void {
  app.route({
    ...options,
    method: 'HEAD',
    url,
    handler: async (_request, reply) =>
      sendError(reply.header('allow', 'GET'), 405, ERROR_CODES.GENERIC),
  });
}

// Routes are registered by the app's endpoint key, never by a path of their own, so the server
// answers exactly where the app calls.
export function route<
  K extends EndpointKey,
  G extends RouteGenericInterface = RouteGenericInterface,
>(
  app: FastifyInstance,
  key: K,
  method: HttpMethod,
  handler: EndpointHandler<K, G>,
  options: EndpointOptions<K, G> & RouteSettings = {},
): void {
  const { changesState = false, ...routeOptions } = options;
  const url = fastifyPath(ENDPOINT_PATHS[key]);
  const acts = method === 'GET' && changesState;
  app.route<EndpointGeneric<K, G>>({
    ...routeOptions,
    ...(acts ? { exposeHeadRoute: false } : {}),
    method,
    url,
    handler,
  });
  if (acts) refuseHead(app, url, routeOptions as RouteShorthandOptions);
}
