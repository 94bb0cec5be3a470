import fc from 'fast-check';
import { Alert, Linking } from 'react-native';

import { openUrl } from '../openUrl';

// Properties of the one opener over arbitrary text, judged by how a browser parses an address
// (WHATWG URL) rather than by the opener's own rule.
const ALLOWED = new Set(['https:', 'http:', 'mailto:']);

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  canOpen.mockReset();
  open.mockReset();
  alert.mockRestore();
});

/** Runs the opener once; what reached the platform, and whether the refusal alert showed. */
async function attempt(url: string) {
  canOpen.mockClear();
  open.mockClear();
  alert.mockClear();
  await openUrl(url);
  return {
    asked: canOpen.mock.calls.length > 0,
    opened: open.mock.calls.map((call) => String(call[0])),
    refused: alert.mock.calls.length > 0,
  };
}

function browserScheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

// Blanks and invisible characters that browsers strip or that hide a scheme from a reader.
const BLANKS = [' ', '\t', '\n', '\r', '\u0000', '\u000B', '\u000C', '\u001F', '\u007F', '\u00A0'];
const INVISIBLE = ['\u200B', '\uFEFF', '\u2028'];
const BAD_SCHEMES = ['javascript', 'intent', 'file', 'data', 'vbscript', 'blob', 'about', 'tel'];

/** A scheme in random letter case, with blanks slipped in before, inside or after it. */
const disguised = (scheme: string) =>
  fc
    .tuple(
      fc.array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length }),
      fc.array(fc.tuple(fc.nat(scheme.length), fc.constantFrom(...BLANKS, ...INVISIBLE)), {
        maxLength: 3,
      }),
    )
    .map(([upper, blanks]) => {
      const letters = [...scheme].map((c, i) => (upper[i] ? c.toUpperCase() : c));
      for (const [at, blank] of blanks) letters.splice(at, 0, blank);
      return letters.join('');
    });

const badAddress = fc
  .constantFrom(...BAD_SCHEMES)
  .chain((scheme) =>
    fc.tuple(
      disguised(scheme),
      fc.constantFrom(':', ' :', ':\t'),
      // The rest may look like a web address, to catch a check that looks past the scheme.
      fc.oneof(
        fc.string({ maxLength: 40 }),
        fc.webUrl().map((url) => `//x/?next=${url}`),
        fc.webUrl(),
      ),
    ),
  )
  .map(([scheme, colon, rest]) => `${scheme}${colon}${rest}`);

describe('the opener', () => {
  test('never throws, and whatever it opens a browser reads as a web or mail link', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 60 }),
          fc.webUrl(),
          fc.string({ maxLength: 60 }).map((rest) => `https:${rest}`),
        ),
        async (url) => {
          const { opened, refused } = await attempt(url);
          for (const target of opened) {
            const scheme = browserScheme(target);
            expect(scheme === undefined || ALLOWED.has(scheme)).toBe(true);
          }
          // Each call ends one way: opened, or refused with the alert.
          expect(opened.length + (refused ? 1 : 0)).toBe(1);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('refuses every disguised script, intent, file and data address without asking', async () => {
    await fc.assert(
      fc.asyncProperty(badAddress, async (url) => {
        const { asked, opened, refused } = await attempt(url);
        expect({ asked, opened, refused }).toEqual({ asked: false, opened: [], refused: true });
      }),
      { numRuns: 500 },
    );
  });

  test('opens every web address and mail link as given, whatever the letter case', async () => {
    const mixedCase = (scheme: string) =>
      fc
        .array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length })
        .map((upper) => [...scheme].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
    const good = fc.oneof(
      fc
        .tuple(mixedCase('https'), fc.webUrl({ validSchemes: ['https'] }))
        .map(([scheme, url]) => `${scheme}${url.slice('https'.length)}`),
      fc.webUrl({ validSchemes: ['http'], withQueryParameters: true, withFragments: true }),
      fc.emailAddress().map((address) => `mailto:${address}`),
    );
    await fc.assert(
      fc.asyncProperty(good, async (url) => {
        const { opened, refused } = await attempt(url);
        expect({ opened, refused }).toEqual({ opened: [url], refused: false });
      }),
      { numRuns: 300 },
    );
  });
});
