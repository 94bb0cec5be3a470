import fs from 'node:fs/promises';
import path from 'node:path';

import { DARK_CLASS, PAGE_SPLASH_MARKUP, PAGE_SPLASH_STYLE, SESSION_CLASS } from './pageSplash';

const CHUNKS = '/_expo/static/js/web/';
// Where the app keeps its saved state in the browser (redux-persist's key for `PERSIST_KEY`).
export const SAVED_RECORD_KEY = 'persist:root';
const script = (name: string) =>
  new RegExp(`<script src="(${CHUNKS}${name}-[0-9a-f]+\\.js)" defer></script>`);

/**
 * Rewrites the exported index.html so the first screen needs only the first script:
 * - the shared chunk is left out of the page's scripts; the page names it in
 *   `__peloraDeferredChunks` and app/core/deferredChunks.ts runs it before the first later part;
 * - the page draws the splash itself, before any script has run, in the saved theme's grounds;
 *   the app removes it as it draws its own first screen;
 * - for a saved signed-in session, which goes straight to Home, the shared chunk, the interface
 *   and the signed-in part are preloaded, so they arrive beside the first script, not after it.
 * Running it twice changes nothing.
 */
export function addPageHints(html: string, files: string[]): string {
  if (html.includes('__peloraDeferredChunks')) return html;
  const chunk = (prefix: string) => {
    const found = files.find((file) => file.startsWith(`${prefix}-`) && file.endsWith('.js'));
    return found ? `${CHUNKS}${found}` : undefined;
  };
  const deferred: string[] = [];
  const common = html.match(script('__common'));
  if (common) {
    html = html.replace(common[0], '');
    deferred.push(common[1]);
  }
  const forSession = [...deferred, chunk('interfacePart'), chunk('AppDrawer')].filter(
    (url): url is string => url !== undefined,
  );
  // The saved record holds each slice serialised inside it, quotes escaped.
  const mark = JSON.stringify('\\"isLoggedIn\\":true');
  const dark = JSON.stringify('\\"isDark\\":true');
  const hints =
    `<script>window.__peloraDeferredChunks=${JSON.stringify(deferred)};` +
    `try{var r=localStorage.getItem(${JSON.stringify(SAVED_RECORD_KEY)})||"",` +
    `c=document.documentElement.classList;if(r.indexOf(${dark})>=0)c.add("${DARK_CLASS}");` +
    `if(r.indexOf(${mark})>=0){c.add("${SESSION_CLASS}");` +
    `${JSON.stringify(forSession)}.forEach(function(u){var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=u;document.head.appendChild(l)})}}catch(e){}</script>`;
  return html
    .replace(
      '</head>',
      `<style id="pelora-splash-style">${PAGE_SPLASH_STYLE}</style>${hints}\n</head>`,
    )
    .replace('<div id="root"></div>', `<div id="root"></div>${PAGE_SPLASH_MARKUP}`);
}

export async function addPageHintsToBuild(webRoot: string): Promise<void> {
  const index = path.join(webRoot, 'index.html');
  const files = await fs.readdir(path.join(webRoot, CHUNKS)).catch(() => [] as string[]);
  const html = await fs.readFile(index, 'utf8');
  const hinted = addPageHints(html, files);
  if (hinted !== html) await fs.writeFile(index, hinted);
}
