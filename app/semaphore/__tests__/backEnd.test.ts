/*
 * Runs the occupancy actions against the development back-end instead of scripted answers, so
 * paths, decoders and seeded data are checked together. The details request depends on the list:
 * the library's id is taken from the loaded buildings, not written into the test.
 */
import { until } from '../../lessons/__tests__/harness';
import { inProcessBackend } from '../../testing/inProcessBackend';
import { requestSemaphoreBuildings, requestSemaphoreDetails } from '../actions';
import { SemaphoreBuildingType } from '../records';

// The development back-end, seeded, in this process on a loopback port.
const backend = inProcessBackend('semaphore');

async function signedIn(username: string) {
  const app = await backend.signedIn(username);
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
  // These are the seeded counts, 30 of 80 seats; toEqual also rejects extra fields with a defined
  // value.
  expect(semaphore().semaphoreData).toEqual({ total_seats: 80, seats_occupied: 30 });

  // A library's id asked as a canteen names no canteen.
  app.store.dispatch(requestSemaphoreDetails(library!.building_id, SemaphoreBuildingType.CANTEEN));
  // The id stays the same and only the kind changes, so the 404 comes from the canteen path.
  await until(() => app.count('SEMAPHORE_DETAILS_ERROR') === 1);
  expect(semaphore().semaphoreDataError?.response?.status).toBe(404);
  await backend.calls.settled();
});
