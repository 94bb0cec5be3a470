import type {
  FastifyInstance,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { ENDPOINT_PATHS, type EndpointKey } from '../app/api/endpointPaths';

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
  options: EndpointOptions<K, G> = {},
): void {
  app.route<EndpointGeneric<K, G>>({
    ...options,
    method,
    url: fastifyPath(ENDPOINT_PATHS[key]),
    handler,
  });
}
