import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The log is free text for developers: no call of it may be handed a token, a password or a
// request's configuration (whose headers hold the bearer token).
const APP = path.resolve(__dirname, '../..');
const SECRET_NAMES = /\b(\w*token\w*|\w*password\w*|authorization|headers|config)\b/i;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The argument text of every `log(...)` and `warn(...)` call in a source, parentheses matched. */
function logArguments(source: string): string[] {
  const found: string[] = [];
  const start = /\b(?:log|warn)\(/g;
  for (let match = start.exec(source); match; match = start.exec(source)) {
    let depth = 1;
    let at = match.index + match[0].length;
    const from = at;
    while (at < source.length && depth > 0) {
      if (source[at] === '(') depth += 1;
      else if (source[at] === ')') depth -= 1;
      at += 1;
    }
    found.push(source.slice(from, at - 1));
  }
  return found;
}

/** The values of an argument list: quoted words are the message, interpolations are values. */
function valuesOf(args: string): string {
  return args
    .replace(/`((?:\\.|[^`])*)`/gs, (_quoted, body: string) =>
      [...body.matchAll(/\$\{([^}]*)\}/g)].map((m) => m[1]).join(' '),
    )
    .replace(/(['"])(?:\\.|(?!\1).)*\1/g, '');
}

test.each([
  ["log('push', 'no push token', error.message)", false],
  ["log('push', 'token', token)", true],
  ["log('session', { user, password: action.password })", true],
  ["log('errors', describeError(error), error.config)", true],
  ["warn('config', `left out ${text}`)", false],
  ["log('push', `got ${token.data} now`)", true],
  ["log('lessons', `no ${'token'} here`, String(error))", false],
])('%s names a secret: %s', (call, expected) => {
  const values = logArguments(call).map(valuesOf);
  expect(values.some((args) => SECRET_NAMES.test(args))).toBe(expected);
});

test('no log call of the app is handed a token, a password or a request', () => {
  const offenders = sources(APP).flatMap((file) =>
    logArguments(readFileSync(file, 'utf8'))
      .filter((args) => SECRET_NAMES.test(valuesOf(args)))
      .map((args) => `${path.relative(APP, file)}: log(${args})`),
  );
  expect(offenders).toEqual([]);
});
