/*
 * Covers the round trip between hashPassword and verifyPassword. Hashing yields one text that
 * carries scheme, cost parameters, salt and key, and verifying is expected to resolve to false,
 * not reject, for a wrong password or a stored value it cannot use.
 */
import { hashPassword, verifyPassword } from '../passwords';

describe('password hashes', () => {
  test('a hash verifies its own password, with a fresh salt each time', async () => {
    const first = await hashPassword('Studente1!');
    const second = await hashPassword('Studente1!');

    // The lengths follow from base64: 22 characters plus "==" hold a 16-byte salt, and 44
    // characters with padding hold a 32-byte key.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/=]{44}$/);
    expect(second).not.toBe(first);
    await expect(verifyPassword('Studente1!', first)).resolves.toBe(true);
    await expect(verifyPassword('Studente1!', second)).resolves.toBe(true);
  });

  // The same password in another Unicode form is the same password.
  test('a password typed with a combining accent matches the precomposed one', async () => {
    await expect(verifyPassword('perche\u0301', await hashPassword('perch\u00e9'))).resolves.toBe(
      true,
    );
  });

  describe('rejects', () => {
    let stored: string;
    beforeAll(async () => {
      stored = await hashPassword('Docente1!');
    });

    test.each([
      ['a wrong password', 'Docente2!'],
      ['the password in another case', 'docente1!'],
      ['the empty password', ''],
      ['the password with a trailing space', 'Docente1! '],
    ])('%s', async (_case, attempt) => {
      await expect(verifyPassword(attempt, stored)).resolves.toBe(false);
    });

    // Each function damages the valid hash in one way, and the attempt stays the right password. A
    // cost of 1000 is refused because scrypt needs a power of two. In the last replacement "$$"
    // stands for one "$", so the salt field ends up empty between two separators.
    test.each([
      ['no hash at all', () => null],
      ['a plain-text password in the column', () => 'Docente1!'],
      ['another scheme', (s: string) => s.replace(/^scrypt/, 'bcrypt')],
      ['a hash cut short', (s: string) => s.slice(0, -8)],
      ['other cost parameters', (s: string) => s.replace('$16384$', '$32768$')],
      ['a cost scrypt refuses', (s: string) => s.replace('$16384$', '$1000$')],
      ['a missing salt', (s: string) => s.replace(/\$[^$]+\$([^$]+)$/, '$$$$$1')],
    ])('%s, without throwing', async (_case, tamper) => {
      await expect(verifyPassword('Docente1!', tamper(stored))).resolves.toBe(false);
    });
  });
});
