import type { SecretStore } from './types';

/** Where the encrypted texts live (localStorage in the browser). */
export interface TextStore {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

export interface CipherStoreDeps {
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Gives the one AES-GCM key, creating and keeping it (non-extractable) on first use. */
  loadKey: () => Promise<CryptoKey>;
  texts: TextStore;
  prefix?: string;
}

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
};

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

/**
 * Secrets encrypted with AES-GCM under a key that script cannot export; the name is bound as
 * additional data, so a ciphertext copied to another name does not decrypt.
 */
export function createCipherStore(deps: CipherStoreDeps): SecretStore {
  const prefix = deps.prefix ?? 'pelora.secret.';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async get(name) {
      const stored = deps.texts.getItem(prefix + name);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      if (!ivText || !dataText) throw new Error('Unreadable secret');
      const key = await deps.loadKey();
      const plain = await deps.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(name) },
        key,
        fromBase64(dataText),
      );
      return decoder.decode(plain);
    },
    async set(name, value) {
      const key = await deps.loadKey();
      const iv = deps.getRandomValues(new Uint8Array(12));
      const data = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      deps.texts.setItem(prefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async remove(name) {
      deps.texts.removeItem(prefix + name);
    },
  };
}
