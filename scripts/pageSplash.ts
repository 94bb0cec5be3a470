import { COLOR_PRIMARY } from '../app/core/colors';
import { GROUNDS } from '../app/core/grounds';
import { PAGE_SPLASH_ID } from '../app/core/pageSplash';
import { READABLE_WIDTH } from '../app/ui/readableWidth';
import {
  UNIVERSITY_NAME,
  UNIVERSITY_VIEW,
  universityLogoMarkup,
} from '../app/ui/artwork/universityMark';

// Classes the page's inline script puts on <html> from the saved record, before the first paint.
export const SESSION_CLASS = 'pelora-session';
export const DARK_CLASS = 'pelora-dark';

/**
 * The splash as the page draws it before any script has run: the university's logo where the
 * app's splash puts it, on the same grounds, laid over the app's root element. The app removes it
 * as it draws its own first screen in the same frame. A restored session, which shows a spinner
 * rather than the splash, does not get it.
 */
export const PAGE_SPLASH_STYLE =
  `#${PAGE_SPLASH_ID}{position:fixed;inset:0;z-index:1;display:flex;justify-content:center;` +
  `background:${GROUNDS.light}}` +
  `html.${DARK_CLASS} #${PAGE_SPLASH_ID}{background:${GROUNDS.dark}}` +
  `html.${SESSION_CLASS} #${PAGE_SPLASH_ID}{display:none}` +
  `#${PAGE_SPLASH_ID}>div{flex:1;max-width:${READABLE_WIDTH}px;background:#fff;display:flex;` +
  `flex-direction:column;align-items:center;` +
  `padding-top:calc(env(safe-area-inset-top,0px) + 32px)}` +
  `#${PAGE_SPLASH_ID} [role=img]{width:calc(min(100vw,${READABLE_WIDTH}px)*0.9);` +
  `aspect-ratio:${UNIVERSITY_VIEW.width}/${UNIVERSITY_VIEW.height}}` +
  // Block, or the line box it would sit in adds a descender's height below it.
  `#${PAGE_SPLASH_ID} svg{display:block}`;

export const PAGE_SPLASH_MARKUP =
  `<div id="${PAGE_SPLASH_ID}"><div><div role="img" aria-label="${UNIVERSITY_NAME}">` +
  `${universityLogoMarkup(COLOR_PRIMARY)}</div></div></div>`;
