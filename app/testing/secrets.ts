import { format, inspect } from 'node:util';

// Secrets the tests know of: tokens written to the protected storage, the demo and test
// passwords, the push token. Kept on the global object so that the jest setup and the test file
// share one list whatever module registry each was loaded in.
interface SecretsRegistry {
  secrets: Set<string>;
  lines: { method: string; text: string }[];
}

const KEY = '__peloraTestSecrets';
const holder = globalThis as typeof globalThis & { [KEY]?: SecretsRegistry };

function registry(): SecretsRegistry {
  holder[KEY] ??= { secrets: new Set(), lines: [] };
  return holder[KEY];
}

// Stand-ins such as "tok" occur inside ordinary words ("token"): only values long enough to be
// told apart from log text count.
const SHORTEST_SECRET = 8;

/** Marks a value as one that no console line may hold. */
export function registerSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= SHORTEST_SECRET) registry().secrets.add(value);
}

/** Deep enough to reach an axios error's `config.headers.Authorization`. */
function render(part: unknown): string {
  if (typeof part === 'string') return part;
  return inspect(part, { depth: 10, maxStringLength: null, maxArrayLength: null });
}

/** The text of one console call, as a reader of the log would get it and every value deep. */
export function consoleText(args: readonly unknown[]): string {
  const shown = args.length > 0 && typeof args[0] === 'string' ? format(...args) : '';
  return [shown, ...args.map(render)].join('\n');
}

export function recordConsoleLine(method: string, args: readonly unknown[]): void {
  registry().lines.push({ method, text: consoleText(args) });
}

// Whatever the list misses, a signed token or a bearer header has a shape of its own.
const TOKEN_SHAPES: readonly RegExp[] = [
  /eyJ[\w-]{2,}\.[\w-]{2,}\.[\w-]+/,
  /Bearer\s+[^\s'"]{8,}/i,
];

const masked = (secret: string) => `${secret.slice(0, 3)}…(${secret.length} characters)`;

/** Secrets (shown masked) that a text holds. */
export function secretsIn(text: string): string[] {
  const known = [...registry().secrets].filter((secret) => text.includes(secret));
  const shaped = TOKEN_SHAPES.flatMap((shape) => {
    const match = shape.exec(text);
    return match && !known.some((secret) => match[0].includes(secret)) ? [match[0]] : [];
  });
  return [...known, ...shaped].map(masked);
}

/**
 * The recorded console lines that hold a known secret, each as "method: masked secrets"; the
 * record is emptied.
 */
export function takeLeaks(extra: readonly { method: string; args: readonly unknown[] }[] = []) {
  const lines = [
    ...registry().lines,
    ...extra.map(({ method, args }) => ({ method, text: consoleText(args) })),
  ];
  registry().lines = [];
  return lines.flatMap(({ method, text }) => {
    const found = secretsIn(text);
    return found.length > 0 ? [`console.${method}: ${found.join(', ')}`] : [];
  });
}
