import { useEffect, useEffectEvent } from 'react';

import type { ModalFocusOptions } from './types';

export type { ModalFocusOptions };

/** A modal surface on screen, the topmost last in `shown`. */
interface Shown {
  surface: HTMLElement;
  layer?: HTMLElement;
  /** Where the focus was when it opened: it goes back there when it closes. */
  opener: Element | null;
  escape?: () => void;
}

const shown: Shown[] = [];
// The elements this module made inert, and only those: what the app made inert itself stays so.
let madeInert: Element[] = [];
// The opener of a surface that has just closed, waiting for the frame in which the focus goes
// back to it; a surface that opens in between (the next queued box) takes it over instead.
let pendingReturn: { opener: Element | null; frame: number } | undefined;

const TABBABLE = 'a[href],button,input,select,textarea,[tabindex]';

function reachable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden'
  );
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll(TABBABLE)].filter(
    (element): element is HTMLElement =>
      reachable(element) &&
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Everything beside the top surface's layer, at every level up to the body, goes inert: no Tab
 * stop, no pointer, nothing for a screen reader. Recomputed from scratch whenever a surface
 * opens or closes, so that stacked surfaces hand the page over in order.
 */
function refreshInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert = [];
  const top = shown[shown.length - 1];
  if (!top?.layer) return;
  for (let node: Element = top.layer; node.parentElement && node !== document.body;) {
    const parent: Element = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // An empty holder is where another kit's window (a picker's) opens over this one later.
      if (sibling.childElementCount === 0) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    node = parent;
  }
}

/** The element to focus when the opener has gone: the title of the screen in view. */
function fallbackTarget(): HTMLElement | undefined {
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const heading = [...document.querySelectorAll('[role="heading"],h1,h2')].find(
    (element): element is HTMLElement => reachable(element) && inView(element),
  );
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return tabbables(document.body).find(inView);
}

function focusInto(entry: Shown, last = false): void {
  const stops = tabbables(entry.surface);
  const target = last ? stops[stops.length - 1] : stops[0];
  (target ?? entry.surface).focus();
}

// Listened to on the window while captured: before the page's own Escape listeners (a sheet
// below the dialog), which the dialog's keys must not reach.
function onKeyDown(event: KeyboardEvent): void {
  const top = shown[shown.length - 1];
  if (!top) return;
  const target = event.target instanceof Element ? event.target : null;
  // A layer drawn over this one by a kit of its own (a picker's window) handles its own keys.
  const ours =
    target === null ||
    target === document.body ||
    top.surface.contains(target) ||
    (top.layer?.contains(target) ?? false);
  if (!ours) return;

  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape?.();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabbables(top.surface);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active !== null && top.surface.contains(active) && active !== top.surface;
  if (!first) {
    event.preventDefault();
    top.surface.focus();
  } else if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function open(entry: Shown): void {
  if (pendingReturn) {
    cancelAnimationFrame(pendingReturn.frame);
    // The surface before this one closed on the way here: the focus it took goes back where
    // that one was opened from.
    if (!entry.opener || !reachable(entry.opener)) entry.opener = pendingReturn.opener;
    pendingReturn = undefined;
  }
  if (shown.length === 0) window.addEventListener('keydown', onKeyDown, { capture: true });
  shown.push(entry);
  refreshInert();
  focusInto(entry);
}

function close(entry: Shown): void {
  const index = shown.indexOf(entry);
  if (index < 0) return;
  const wasTop = index === shown.length - 1;
  shown.splice(index, 1);
  refreshInert();
  if (shown.length === 0) window.removeEventListener('keydown', onKeyDown, { capture: true });
  if (!wasTop) return;
  // A frame later, once what the answer changed is drawn: the opener may have gone with it.
  const opener = entry.opener;
  const frame = requestAnimationFrame(() => {
    pendingReturn = undefined;
    const below = shown[shown.length - 1];
    if (opener && reachable(opener) && (!below || below.surface.contains(opener))) {
      opener.focus();
    } else if (below) {
      focusInto(below);
    } else {
      fallbackTarget()?.focus();
    }
  });
  pendingReturn = { opener, frame };
}

const bySelector = (testID: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`) ?? undefined;

// The kit draws a modal one frame after it is asked to: the surface is looked for until then.
const MAX_FRAMES = 60;

/**
 * Makes a surface modal for the keyboard and for screen readers in the browser: it is named
 * (`role` with its title), takes the focus when it opens, keeps Tab and Shift+Tab inside, makes
 * the page behind inert, closes on Escape only where it may be dismissed, and gives the focus
 * back to what opened it when it closes.
 */
export function useModalFocus({
  visible,
  surfaceTestID,
  layerTestID,
  name,
  role = 'dialog',
  onEscape,
}: ModalFocusOptions): void {
  const escape = useEffectEvent(() => onEscape?.());
  const dismissable = onEscape !== undefined;

  // The name and role follow the language and the content without moving the focus.
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    let frame = 0;
    let frames = 0;
    const label = () => {
      const surface = bySelector(surfaceTestID);
      if (!surface) {
        if (frames++ < MAX_FRAMES) frame = requestAnimationFrame(label);
        return;
      }
      surface.setAttribute('role', role);
      surface.setAttribute('aria-modal', 'true');
      surface.setAttribute('aria-label', name);
    };
    label();
    return () => cancelAnimationFrame(frame);
  }, [visible, surfaceTestID, name, role]);
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    const entry: Shown = {
      surface: document.body,
      opener: document.activeElement === document.body ? null : document.activeElement,
      escape: dismissable ? () => escape() : undefined,
    };
    let attached = false;
    let frame = 0;
    let frames = 0;
    const attach = () => {
      const surface = bySelector(surfaceTestID);
      if (!surface) {
        if (frames++ < MAX_FRAMES) frame = requestAnimationFrame(attach);
        return;
      }
      surface.setAttribute('tabindex', '-1');
      entry.surface = surface;
      entry.layer = layerTestID ? bySelector(layerTestID) : undefined;
      attached = true;
      open(entry);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      if (attached) close(entry);
    };
  }, [visible, surfaceTestID, layerTestID, dismissable]);
}
