import { registerSecret, secretsIn, takeLeaks } from '../secrets';

// The check that jest.secrets.ts runs after every app test, given console calls directly.
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.bGVha2VkLXNpZ25hdHVyZQ';
const PASSWORD = 'Correct-Horse-9';
const PUSH_TOKEN = 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH';

beforeAll(() => [TOKEN, PASSWORD, PUSH_TOKEN, 'tok'].forEach(registerSecret));

const leaksOf = (...args: unknown[]) => takeLeaks([{ method: 'log', args }]);

// An axios error carries the request's headers several levels down.
const axiosLikeError = Object.assign(new Error('Request failed with status code 500'), {
  config: { url: 'api/lessons', headers: { common: { Authorization: `Bearer ${TOKEN}` } } },
  response: { status: 500, data: { error_code: '100500' } },
});

describe('a console line', () => {
  test.each<[string, unknown[]]>([
    ['the token as text', [`saved ${TOKEN}`]],
    ['the password through a format', ['sign-in with %s', PASSWORD]],
    ['a request error with its headers', ['[errors]', axiosLikeError]],
    ['the password deep in a record', [{ form: { fields: [{ value: PASSWORD }] } }]],
    ['the push token in a record', ['[push]', { token: PUSH_TOKEN }]],
    ['a signed token nobody registered', ['eyJhbGciOiJub25lIn0.eyJzdWIiOiI3In0.c2ln']],
    ['a bearer header nobody registered', ['Authorization: Bearer abcdefgh12345678']],
  ])('holding %s is a leak', (_case, args) => {
    expect(leaksOf(...args)).toHaveLength(1);
  });

  test.each<[string, unknown[]]>([
    ['the word token', ['[session] token saved, signed in']],
    ['a short stand-in', ['tok']],
    ['method, path and status', ['[errors] GET api/lessons 500 100500']],
    ['an error record without its request', [{ status: 500, code: '100500' }]],
  ])('holding %s is no leak', (_case, args) => {
    expect(leaksOf(...args)).toEqual([]);
  });
});

test('a leak names the method and shows the secret masked', () => {
  const [line] = takeLeaks([{ method: 'warn', args: [TOKEN] }]);
  expect(line).toMatch(/^console\.warn: eyJ…\(\d+ characters\)$/);
  expect(line).not.toContain(TOKEN);
});

test('what a wrapped console method printed is checked, then forgotten', () => {
  // console.debug is not kept quiet by the setup: the recorder sits under it.
  const quiet = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
  try {
    console.debug('[auth] password', PASSWORD);
  } finally {
    quiet.mockRestore();
  }
  expect(takeLeaks()).toEqual([expect.stringMatching(/^console\.debug: Cor…/)]);
  expect(takeLeaks()).toEqual([]);
});

test('secrets are found wherever they sit in a text', () => {
  expect(secretsIn(`x${PASSWORD}y`)).toHaveLength(1);
  expect(secretsIn('nothing here')).toEqual([]);
});

test('whatever the app keeps in the protected storage becomes a secret', async () => {
  const { setItemAsync } =
    jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
  await setItemAsync('session-token', 'opaque-session-9f2c41');
  expect(secretsIn('[session] restored opaque-session-9f2c41')).toHaveLength(1);
});
