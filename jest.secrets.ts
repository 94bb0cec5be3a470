// Fails any app test whose console output holds a known secret: a token the app stored, a
// password of the demo accounts or of the tests, the device's push token. Every console call is
// recorded (also those the setup keeps quiet) and checked after each test.
import { DEMO_ACCOUNTS } from './server/seed';
import { recordConsoleLine, registerSecret, takeLeaks } from './app/testing/secrets';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

for (const account of DEMO_ACCOUNTS) registerSecret(account.password);
// What the tests type into password fields and what the push mock hands out.
for (const secret of ['secret123', 'secret12', 'Sup3rSecret!', 'device-push-token']) {
  registerSecret(secret);
}

// The setup keeps some methods quiet with spies that never call through: their calls are read
// from the spies. The others get a recorder underneath whatever a test puts over them.
for (const method of METHODS) {
  const previous = console[method];
  if (jest.isMockFunction(previous)) continue;
  console[method] = (...args: unknown[]) => {
    recordConsoleLine(method, args);
    previous(...args);
  };
}

// How many calls of each spy were already checked (a test may clear a spy between checks).
const checked = new WeakMap<jest.Mock, number>();

afterEach(() => {
  const spied = METHODS.flatMap((method: Method) => {
    const current = console[method];
    if (!jest.isMockFunction(current)) return [];
    const calls = current.mock.calls as unknown[][];
    const from = Math.min(checked.get(current) ?? 0, calls.length);
    checked.set(current, calls.length);
    return calls.slice(from).map((args) => ({ method, args }));
  });
  const leaks = takeLeaks(spied);
  if (leaks.length > 0) {
    throw new Error(`A secret reached the console:\n${leaks.join('\n')}`);
  }
});
