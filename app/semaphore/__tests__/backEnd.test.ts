import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../../server/app';
import type { TokenSubject } from '../../../server/auth';
import { apiClient, configureApiClient } from '../../api/client';
import { installSessionInterceptors } from '../../api/sessionInterceptors';
import { en } from '../../i18n/en';
import { startApp, until } from '../../lessons/__tests__/harness';
import { trackCalls } from '../../testing/http';
import { requestSemaphoreBuildings, requestSemaphoreDetails } from '../actions';
import { SemaphoreBuildingType } from '../records';

// The development back-end, seeded, in this process on a loopback port.
let server: FastifyInstance;
let dataDir: string;
let calls: ReturnType<typeof trackCalls>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-semaphore-'));
  server = await buildServer({
    dataDir,
    dbFile: ':memory:',
    jwtSecret: 'semaphore-test-secret-0123456789abcdef0123456789',
    webRoot: path.join(dataDir, 'no-web-build'),
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  apiClient.defaults.baseURL = `${address}/`;
});
afterAll(async () => {
  configureApiClient({});
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  calls = trackCalls();
});
afterEach(() => calls.stop());

async function signedIn(username: string) {
  const user = server.db
    .prepare<[string], TokenSubject>('SELECT id, type_account_id FROM users WHERE username = ?')
    .get(username)!;
  const app = startApp();
  installSessionInterceptors(await server.issueToken(user), app.store.dispatch, en);
  return app;
}

test('an external user lists the libraries and reads the seats of one of them', async () => {
  const app = await signedIn('esterno1');
  const semaphore = () => app.state().semaphoreReducer;

  app.store.dispatch(requestSemaphoreBuildings(SemaphoreBuildingType.LIBRARY));
  await until(() => app.count('SEMAPHORE_BUILDINGS_RESPONSE') === 1);
  const library = semaphore().buildings.find(
    (row) => row.building_name === 'Biblioteca di Ingegneria',
  );
  expect(library).toBeDefined();

  app.store.dispatch(requestSemaphoreDetails(library!.building_id, SemaphoreBuildingType.LIBRARY));
  await until(() => app.count('SEMAPHORE_DETAILS_RESPONSE') === 1);
  expect(semaphore().semaphoreData).toEqual({ total_seats: 80, seats_occupied: 30 });

  // A library's id asked as a canteen names no canteen.
  app.store.dispatch(requestSemaphoreDetails(library!.building_id, SemaphoreBuildingType.CANTEEN));
  await until(() => app.count('SEMAPHORE_DETAILS_ERROR') === 1);
  expect(semaphore().semaphoreDataError?.response?.status).toBe(404);
  await calls.settled();
});
