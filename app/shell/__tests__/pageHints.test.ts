/*
 * Checks how the web page is prepared for a fast start, and how the app later loads the chunk that
 * the page held back. The page tests pass a small built page through the hint step, then run its
 * inline scripts against a fake window, document and storage to see what they preload, mark and
 * defer. The last tests drive the chunk loader alone, with a fake scope in place of the window.
 * Page and app must agree on the storage key and on who counts as signed in, so both sides are
 * compared here.
 */
import { addPageHints, SAVED_RECORD_KEY } from '../../../scripts/pageHints';
import { savedRecordIsSignedIn } from '../bootPart';
import { deferSharedChunks } from '../../core/deferredChunks';
import { PERSIST_KEY } from '../../core/persistence';

const JS = '/_expo/static/js/web/';
const PAGE = `<html><head><title>Pelora</title></head><body><div id="root"></div>
<script src="${JS}__expo-metro-runtime-1f8f.js" defer></script><script src="${JS}__common-29ab.js" defer></script><script src="${JS}index-fae4.js" defer></script>
</body></html>`;
/**
 * The last entry is a compressed copy of the drawer chunk; the expected preloads below name only
 * the plain `.js` file.
 */
const FILES = [
  'index-fae4.js',
  '__common-29ab.js',
  'interfacePart-2e45.js',
  'AppDrawer-20c7.js',
  'AppDrawer-20c7.js.br',
];

// The record exactly as redux-persist writes it: each slice serialised inside the record.
const savedRecord = (isLoggedIn: boolean, isDark = false) =>
  JSON.stringify({
    loginReducer: JSON.stringify({ isLoggedIn, user: null }),
    themeReducer: JSON.stringify({ isDark }),
    _persist: '{}',
  });

/** Runs the page's inline scripts with a given saved record; returns what they preloaded. */
function runInlineScripts(html: string, record: string | null) {
  const preloaded: string[] = [];
  const classes = new Set<string>();
  const scope: Record<string, unknown> = {};
  const document = {
    documentElement: { classList: { add: (name: string) => classes.add(name) } },
    // A bare object is enough, as only the `href` given to it is read when it is appended.
    createElement: () => ({}) as { href?: string },
    head: { appendChild: (link: { href?: string }) => preloaded.push(link.href ?? '') },
  };
  // Answers only for the expected key, so a script that reads another key behaves as if nothing
  // were saved.
  const localStorage = { getItem: (key: string) => (key === SAVED_RECORD_KEY ? record : null) };
  // Matches script tags without attributes, which leaves out the external ones. The dot does not
  // cross line breaks, so an inline script has to stay on one line to be run here.
  for (const [, code] of html.matchAll(/<script>(.*?)<\/script>/g)) {
    // The parameter names shadow the globals, so the page's code reaches the fakes without change.
    new Function('window', 'document', 'localStorage', code)(scope, document, localStorage);
  }
  return { preloaded, classes: [...classes].sort(), deferred: scope.__peloraDeferredChunks };
}

describe('the page of the web build', () => {
  const hinted = addPageHints(PAGE, FILES);

  test('the first script alone runs at first; the shared chunk waits for the first later part', () => {
    expect(hinted).not.toContain(`${JS}__common-29ab.js" defer`);
    expect(hinted).not.toContain('<link');
    expect(hinted).toContain(`<script src="${JS}index-fae4.js" defer></script>`);
    expect(runInlineScripts(hinted, null).deferred).toEqual([`${JS}__common-29ab.js`]);
    // Applying the step to its own result changes nothing, so a repeated run cannot add the hints
    // twice.
    expect(addPageHints(hinted, FILES)).toBe(hinted);
  });

  test.each([
    [
      'a saved signed-in session',
      savedRecord(true),
      [`${JS}__common-29ab.js`, `${JS}interfacePart-2e45.js`, `${JS}AppDrawer-20c7.js`],
    ],
    ['a saved signed-out state', savedRecord(false), []],
    ['nothing saved', null, []],
  ])('%s: what Home needs is preloaded only for it', (_case, record, expected) => {
    expect(runInlineScripts(hinted, record).preloaded).toEqual(expected);
    // The app's own reading of the record must agree with the inline script, or chunks would be
    // preloaded for a screen that is not shown.
    expect(savedRecordIsSignedIn(record)).toBe(expected.length > 0);
  });

  test.each([
    ['a saved signed-in session, dark', savedRecord(true, true), ['pelora-dark', 'pelora-session']],
    ['a saved signed-out state, dark', savedRecord(false, true), ['pelora-dark']],
    ['a saved signed-out state, light', savedRecord(false), []],
    ['nothing saved', null, []],
  ])('%s: the page splash is marked before the first paint', (_case, record, classes) => {
    expect(runInlineScripts(hinted, record).classes).toEqual(classes);
  });

  test('the page draws the splash once, beside the root the app draws in', () => {
    expect(hinted.match(/id="pelora-splash"/g)).toHaveLength(1);
    expect(hinted).toContain('<div id="root"></div><div id="pelora-splash">');
    expect(hinted).toContain('role="img" aria-label="Università di Norvel"');
    // Hidden for a session (a spinner instead) and laid on the ground of the saved theme.
    expect(hinted).toMatch(/html\.pelora-session #pelora-splash\{display:none\}/);
    expect(hinted).toContain('html.pelora-dark #pelora-splash{background:rgba(28, 27, 31, 1)}');
  });

  test('reads the key the app saves under', () => {
    expect(SAVED_RECORD_KEY).toBe(`persist:${PERSIST_KEY}`);
  });
});

describe('deferred shared chunks', () => {
  test('every part waits for the shared chunk, fetched once; a failed fetch is tried again', async () => {
    const loads: string[] = [];
    let failNext = true;
    const scope: Record<string, unknown> = {
      __peloraDeferredChunks: ['/common.js'],
      // Fails only the first fetch of the shared chunk and records each attempt, failed ones
      // included.
      __loadBundleAsync: async (path: string) => {
        loads.push(path);
        if (path === '/common.js' && failNext) {
          failNext = false;
          throw new Error('offline');
        }
      },
    };
    // Replaces the loader inside the scope, so it has to be read from there afterwards.
    deferSharedChunks(scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    await expect(load('/a.js')).rejects.toThrow('offline');
    await load('/a.js');
    await load('/b.js');
    // The first call stops at the failed shared chunk and never asks for `/a.js`; the second
    // fetches the shared chunk again and then `/a.js`; the third needs `/b.js` only.
    expect(loads).toEqual(['/common.js', '/common.js', '/a.js', '/b.js']);
  });

  test('without a deferred chunk the loader is left as it is', () => {
    const loader = async () => undefined;
    const scope: Record<string, unknown> = { __loadBundleAsync: loader };
    deferSharedChunks(scope);
    // Compares identity, so even a wrapper that behaved the same would fail.
    expect(scope.__loadBundleAsync).toBe(loader);
  });
});
