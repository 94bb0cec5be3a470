import { Platform } from 'react-native';

import { warn } from './core/log';

// Settings are read from EXPO_PUBLIC_* variables at build time; each has a default that works
// against the development back-end on this machine.

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Validates a base address and gives it exactly one trailing "/".
 * Plain http is accepted only for a loopback development back-end.
 */
export function normaliseBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`Invalid base address: ${raw}`);
  }
  const loopback = LOOPBACK_HOSTS.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`The base address must use https (http only on a loopback host): ${raw}`);
  }
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

function defaultBaseUrl(): string {
  // The web build is served by the back-end itself, so the page's own origin is the back-end.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    const origin = window.location.origin;
    if (origin.startsWith('http')) return `${origin}/`;
  }
  return 'http://127.0.0.1:8080/';
}

export const BASE_URL: string = normaliseBaseUrl(
  process.env.EXPO_PUBLIC_BASE_URL || defaultBaseUrl(),
);

/**
 * The identity-provider origins, from a comma-separated list, that the sign-in web view may show
 * besides the back-end's own pages. Only https origins count: any other entry is left out (and
 * reported), so a typing error can never open the view to plain http. An entry with a path
 * stands for its origin.
 */
export function parseIdpOrigins(raw: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (raw ?? '').split(',')) {
    const text = entry.trim();
    if (!text) continue;
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:' || !url.hostname) {
      warn('config', `EXPO_PUBLIC_IDP_ORIGINS: left out "${text}" (https origins only)`);
      continue;
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** Empty by default: the sign-in pages are the back-end's own. */
export const IDP_ORIGINS: readonly string[] = parseIdpOrigins(process.env.EXPO_PUBLIC_IDP_ORIGINS);

export const PORTAL_URL: string =
  process.env.EXPO_PUBLIC_PORTAL_URL || 'https://www.norvel.example/';
export const PHONEBOOK_URL: string =
  process.env.EXPO_PUBLIC_PHONEBOOK_URL || 'https://www.norvel.example/rubrica';
export const ELEARNING_URL: string =
  process.env.EXPO_PUBLIC_ELEARNING_URL || 'https://elearning.norvel.example/';
export const SUPPORT_EMAIL: string =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'pelora@norvel.example';
export const TEAMS_HOST: string = process.env.EXPO_PUBLIC_TEAMS_HOST || 'teams.microsoft.com';

// Read (and checked) beside the code that converts lesson times, which has no platform module.
export { UNIVERSITY_TIME_ZONE } from './core/universityZone';

export const SOCIAL_URLS = {
  facebook: process.env.EXPO_PUBLIC_FACEBOOK_URL || 'https://www.facebook.com/norvel.example',
  instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL || 'https://www.instagram.com/norvel.example',
  linkedin:
    process.env.EXPO_PUBLIC_LINKEDIN_URL || 'https://www.linkedin.com/school/norvel-example',
  twitter: process.env.EXPO_PUBLIC_TWITTER_URL || 'https://twitter.com/norvel_example',
  youtube: process.env.EXPO_PUBLIC_YOUTUBE_URL || 'https://www.youtube.com/@norvel-example',
} as const;

/** Set only in the build that end-to-end tests drive; exposes the store on window. */
export const E2E_HOOKS: boolean = process.env.EXPO_PUBLIC_E2E === '1';
