// Push and local notifications in a browser: remote messages come through the development
// back-end's stand-in channel, local ones go to the app's own tray (tray.ts).
import { apiClient } from '../../api/client';
import { BASE_URL, joinUrl } from '../../api/endpoints';
import { log } from '../../core/log';
import { postToTray, removeFromTray, trayEntries } from './tray';
import type { PushLayer, PushLayerHandlers, PushMessage } from './types';
import { createPushChannel, remoteMessageOf, STREAM_PATH } from './webChannel';

const TOKEN_KEY = 'pelora.push-token';

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let memoryToken: string | undefined;

/** This browser's push token: random, made once and kept, so each browser registers as one device. */
function browserToken(): string {
  try {
    const kept = window.localStorage.getItem(TOKEN_KEY);
    if (kept) return kept;
    const made = randomToken();
    window.localStorage.setItem(TOKEN_KEY, made);
    return made;
  } catch {
    memoryToken ??= randomToken();
    return memoryToken;
  }
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export function createWebPushLayer(
  options: { fetchImpl?: (url: string, init: RequestInit) => Promise<Response> } = {},
): PushLayer {
  let handlers: PushLayerHandlers | undefined;
  let background: ((message: PushMessage) => void) | undefined;

  const channel = createPushChannel({
    url: () => joinUrl(apiClient.defaults.baseURL ?? BASE_URL, STREAM_PATH),
    fetchImpl: options.fetchImpl,
    onRecord(record) {
      const message = remoteMessageOf(record, pageVisible());
      if (message.foreground && handlers) handlers.onMessage(message);
      else if (background) background(message);
      else handlers?.onMessage(message);
    },
  });

  return {
    // Channels are the phones' affair; the tray has one kind of entry.
    createChannels: () => undefined,
    configure(next) {
      handlers = next;
      next.onToken(browserToken());
    },
    post(request) {
      postToTray({
        identifier: request.identifier,
        tag: request.tag,
        title: request.title,
        message: request.message,
        subText: request.subText,
        bigText: request.bigText,
        ongoing: request.ongoing,
      });
    },
    cancel(identifier) {
      removeFromTray(identifier);
    },
    delivered: async () => trayEntries().map(({ identifier, tag }) => ({ identifier, tag })),
    setBackgroundHandler(handler) {
      background = handler;
    },
    followSession(token) {
      if (!token) log('push', 'stand-in channel closed: signed out');
      channel.follow(token || undefined);
    },
  };
}

export const pushLayer: PushLayer = createWebPushLayer();
