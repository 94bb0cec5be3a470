/*
 * Checks how entries of the endpoint table become Fastify routes. fastifyPath turns "{name}"
 * placeholders into ":name" and ensures a single leading slash, and route registers a handler
 * under the resulting address with its params typed from the path. The handlers echo their params,
 * so a reply shows which route matched and what it received.
 */
import Fastify from 'fastify';

import { fastifyPath, route } from '../route';

describe('fastifyPath', () => {
  test.each([
    ['api/logout', '/api/logout'],
    ['/api/v2/semaphore/all-canteens', '/api/v2/semaphore/all-canteens'],
    ['api/v2/event/{eventId}', '/api/v2/event/:eventId'],
    ['/api/v2/room/{room}/check-in', '/api/v2/room/:room/check-in'],
    [
      'api/v2/course-of-study-vdue/{courseOfStudyId}/student/study-activity',
      '/api/v2/course-of-study-vdue/:courseOfStudyId/student/study-activity',
    ],
  ])('%s -> %s', (endpointPath, expected) => {
    expect(fastifyPath(endpointPath)).toBe(expected);
  });
});

describe('route', () => {
  const app = Fastify();
  route(app, 'GET_EVENT', 'GET', async (request) => ({ eventId: request.params.eventId }));
  route(app, 'EDIT_EVENT', 'PUT', async (request) => ({ edited: request.params.eventId }));
  route(app, 'CHECK_IN', 'GET', async (request) => ({ room: request.params.room }));
  route(app, 'GET_SEMAPHORE_CANTEENS', 'GET', async () => ({ canteens: [] }));
  // Checked by the compiler and not at run time: if params.eventId became readable here, the
  // expected error would vanish and type checking would fail.
  route(app, 'LOGOUT', 'GET', async (request) => {
    // @ts-expect-error LOGOUT has no placeholder, so its handler has no params to read
    return { none: request.params.eventId };
  });
  afterAll(() => app.close());

  // The app joins base address and path with one "/", whatever the table's path starts with.
  test.each([
    ['a placeholder, no leading "/"', 'GET', '/api/v2/event/42', { eventId: '42' }],
    ['the same path for another method', 'PUT', '/api/v2/event/42', { edited: '42' }],
    [
      'a leading "/" and an encoded value',
      'GET',
      '/api/v2/room/Aula%20B%2F1/check-in',
      { room: 'Aula B/1' },
    ],
    ['a leading "/", no placeholder', 'GET', '/api/v2/semaphore/all-canteens', { canteens: [] }],
  ] as const)("answers at the app's address: %s", async (_case, method, url, body) => {
    // "%2F" stays inside its segment while the route is matched and is decoded afterwards, so
    // "Aula%20B%2F1" arrives as the one value "Aula B/1".
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
  });

  test("the path is the table's, not a neighbour's", async () => {
    // A placeholder needs its own segment, so the bare path does not match, and neither does the
    // path without its "/api" prefix.
    expect((await app.inject({ url: '/api/v2/event' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/v2/event/42' })).statusCode).toBe(404);
  });
});
