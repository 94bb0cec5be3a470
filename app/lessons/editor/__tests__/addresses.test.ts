/*
 * Checks the lesson editor's links in both directions: a navigation state written as an address,
 * and an address read back into the focused route. The two sides are not mirror images: `entityId`
 * 4 is written as `course=4`, yet reading that address gives the param `course`.
 */
import { addressForState, signedInStateForAddress } from '../../../core/navigation/linking';

const inServices = (name: string, params: object) => ({
  routes: [{ name: 'Services', state: { routes: [{ name, params }] } }],
});

const focused = (address: string) => {
  const state = signedInStateForAddress(address);
  const services = state?.routes[state.routes.length - 1]?.state;
  return services?.routes[services.routes.length - 1];
};

describe('lesson editor addresses', () => {
  // `onGoBack` is a function and must leave no trace in the address.
  test.each([
    ['AddEvent', { entityId: 4, onGoBack: (): void => undefined }, '/lessons/new?course=4'],
    ['AddEvent', {}, '/lessons/new'],
    ['EditEvent', { eventId: 7, onGoBack: (): void => undefined }, '/lessons/7/edit'],
  ])('%s %j is shown as %s', (name, params, address) => {
    expect(addressForState(inServices(name, params))).toBe(address);
  });

  test.each([
    ['/lessons/new?course=4', 'AddEvent', { course: 4 }],
    ['/lessons/7/edit', 'EditEvent', { eventId: 7 }],
  ])('%s opens %s', (address, name, params) => {
    expect(focused(address)).toMatchObject({ name, params });
  });
});
