import { Linking, Platform } from 'react-native';

import { showMessage } from './alerts';

// Only web pages and mail links leave the app. The browser build's Linking opens any scheme
// (javascript:, file:, intent: ...), so the filter has to be ours.
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

// Browsers drop control characters and tabs inside a scheme ("java\tscript:"), so an address
// holding any of them is refused rather than guessed at.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F]/;

/** The scheme of an address, lower-cased with its colon ("https:"), or undefined. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : undefined;
}

function isOpenable(url: string): boolean {
  if (CONTROL_CHARACTERS.test(url)) return false;
  const scheme = schemeOf(url);
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
}

function refuse(url: string) {
  showMessage("Don't know how to open this URL: " + url);
}

/**
 * Opens a web address in the phone's browser or matching app, or a mail link in the mail
 * composer. Anything else, or an address that no app on the device takes, ends in an alert box.
 */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenable(url)) {
    refuse(url);
    return;
  }
  // The browser's Linking opens every address in a new window: for a mail link that is an
  // empty tab left behind once the mail program has taken it. Followed in place, the page stays.
  if (Platform.OS === 'web' && schemeOf(url) === 'mailto:') {
    followInPlace(url);
    return;
  }
  let supported = false;
  try {
    supported = await Linking.canOpenURL(url);
  } catch {
    supported = false;
  }
  if (!supported) {
    refuse(url);
    return;
  }
  try {
    await Linking.openURL(url);
  } catch {
    // The app that claimed the address failed to take it after all.
    refuse(url);
  }
}

function followInPlace(url: string) {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** A mail link with its subject and body encoded; line breaks travel as CRLF as mail expects. */
export function mailtoUrl(address: string, subject: string, body: string): string {
  const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  // Mail clients expect a literal "@" in the address part.
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encode(subject)}&body=${encode(body)}`;
}

function decodedName(pair: string): string {
  const name = pair.split('=')[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * The address with the query parameter `name` set to `value`: an existing one of that name is
 * replaced, other parameters and the fragment are kept.
 */
export function withQueryParam(url: string, name: string, value: string): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  const kept = query.split('&').filter((pair) => pair !== '' && decodedName(pair) !== name);
  kept.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${path}?${kept.join('&')}${hash}`;
}
