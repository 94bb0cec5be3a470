/*
 * Checks the encrypted store against Node's Web Crypto and an in-memory text store. `setup` gives
 * each test its own key and its own map, so a test can read what was really saved, alter it or
 * carry it to a store with another key, and then see whether `get` still returns the secret.
 */
import { webcrypto } from 'node:crypto';

import { createCipherStore, type TextStore } from '../cipherStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Exposes its map beside the store's methods, so tests can get at the saved text without going
 * through the cipher.
 */
function textStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

async function setup() {
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const texts = textStore();
  const store = createCipherStore({
    subtle,
    getRandomValues: (a) => webcrypto.getRandomValues(a),
    loadKey: async () => key as CryptoKey,
    texts,
  });
  return { store, texts };
}

describe('the browser secret store', () => {
  it('keeps only ciphertext and gives the secret back', async () => {
    const { store, texts } = await setup();
    await store.set('session-token', 'header.payload.signature');
    const [saved] = [...texts.data.values()];
    expect(saved).not.toContain('payload');
    await expect(store.get('session-token')).resolves.toBe('header.payload.signature');
    await store.remove('session-token');
    await expect(store.get('session-token')).resolves.toBeNull();
  });

  // The first change replaces the last four characters and picks 'BBBB' when they already are
  // 'AAAA', so the text really differs. The second keeps the text intact: only the name it is
  // stored under is wrong, and that alone must make `get` reject.
  it.each([
    [
      'a tampered ciphertext',
      (v: string) => v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['a ciphertext moved from another name', (v: string) => v],
    ['text without the iv separator', () => 'garbage'],
  ])('rejects %s', async (name, change) => {
    const { store, texts } = await setup();
    await store.set('other', 'secret');
    const stolen = texts.data.get('pelora.secret.other')!;
    texts.data.set('pelora.secret.session-token', change(stolen));
    await expect(store.get('session-token')).rejects.toBeDefined();
  });

  it('cannot be read with a different key', async () => {
    const first = await setup();
    await first.store.set('session-token', 'abc');
    // A second setup means a second generated key. Name and text are the same in both stores, so
    // the rejection can only come from the key.
    const second = await setup();
    second.texts.data.set(
      'pelora.secret.session-token',
      first.texts.data.get('pelora.secret.session-token')!,
    );
    await expect(second.store.get('session-token')).rejects.toBeDefined();
  });
});
