import { log, warn } from '../log';

const dev = globalThis as typeof globalThis & { __DEV__: boolean };

describe.each([
  ['log', log, 'log'],
  ['warn', warn, 'warn'],
] as const)('%s', (_name, write, method) => {
  let printed: jest.SpyInstance;
  const wasDev = dev.__DEV__;
  beforeEach(() => {
    printed = jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => {
    dev.__DEV__ = wasDev;
    printed.mockRestore();
  });

  test('prints in a development build, tagged', () => {
    dev.__DEV__ = true;
    write('lessons', 'booked', 3);
    expect(printed).toHaveBeenCalledWith('[lessons]', 'booked', 3);
  });

  test('prints nothing in a release build', () => {
    dev.__DEV__ = false;
    write('lessons', 'booked', 3);
    expect(printed).not.toHaveBeenCalled();
  });
});
