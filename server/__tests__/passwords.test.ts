/*
 * Checks password hashing from two sides: the hash text that hashPassword writes and
 * verifyPassword reads back, and the PasswordHasher whose derive function can be handed to both to
 * do the work on threads. Without that argument the two functions derive in process, and hashes
 * from either route have to be interchangeable. A damaged or foreign stored value has to give
 * false, not an exception. The second group makes a new hasher in each test and closes it
 * afterwards, so its queue and threads are not shared between tests.
 */
import { HasherBusyError, hashPassword, PasswordHasher, verifyPassword } from '../passwords';

describe('password hashes', () => {
  test('a hash verifies its own password, with a fresh salt each time', async () => {
    const first = await hashPassword('Studente1!');
    const second = await hashPassword('Studente1!');

    // The fields are scheme, N, r, p, salt and key. A 16-byte salt is 22 base64 characters plus
    // two of padding, and a 32-byte key takes 44 with its padding.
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

    // Each row edits a good hash. In the last one `$$` stands for a literal dollar and `$1` for
    // the key, so `$salt$key` becomes `$$key`, with an empty salt field. The cost 1000 is refused
    // because scrypt needs a power of two.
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

describe('the password hasher', () => {
  const salt = Buffer.from('0123456789abcdef');
  const COST = { N: 16384, r: 8, p: 1 };
  let hasher: PasswordHasher;
  // The last test has already closed its hasher when this runs, so a second close() must not fail.
  afterEach(() => hasher.close());

  test('its hashes and in-process ones verify each other; wrong passwords still fail', async () => {
    hasher = new PasswordHasher({ threads: 2 });
    // derive is passed on detached from its object, so it has to work without being called as a
    // method.
    const pooled = await hashPassword('Studente1!', hasher.derive);
    const local = await hashPassword('Studente1!');

    await expect(verifyPassword('Studente1!', pooled)).resolves.toBe(true);
    await expect(verifyPassword('Studente1!', local, hasher.derive)).resolves.toBe(true);
    await expect(verifyPassword('Studente2!', pooled, hasher.derive)).resolves.toBe(false);
    // What scrypt refuses on a thread cannot match either.
    await expect(
      verifyPassword('x', local.replace('$16384$', '$1000$'), hasher.derive),
    ).resolves.toBe(false);
  });

  test('with its threads busy and its queue full, it refuses at once with a time to retry', async () => {
    hasher = new PasswordHasher({ threads: 1, maxQueue: 1 });
    // Asked in one go, before any thread can answer: one runs, one waits, one is refused.
    const running = hasher.derive('a', salt, 32, COST);
    const waiting = hasher.derive('b', salt, 32, COST);
    const refused = hasher.derive('c', salt, 32, COST);

    // The catch turns the rejection into a value. Had the call succeeded, the derived key would
    // land here and fail the instance check.
    const error: unknown = await refused.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HasherBusyError);
    expect((error as HasherBusyError).retryAfterSeconds).toBeGreaterThanOrEqual(1);
    await expect(running).resolves.toHaveLength(32);
    await expect(waiting).resolves.toHaveLength(32);
    // Once they are done there is room again.
    await expect(verifyPassword('x', await hashPassword('x', hasher.derive))).resolves.toBe(true);
  });

  test('close() ends its threads and fails what was still waiting', async () => {
    hasher = new PasswordHasher({ threads: 1, maxQueue: 4 });
    // allSettled takes hold of both promises before close() rejects them, so neither becomes an
    // unhandled rejection.
    const outcomes = Promise.allSettled([
      hasher.derive('a', salt, 32, COST),
      hasher.derive('b', salt, 32, COST),
    ]);
    await hasher.close();

    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(hasher.load).toEqual({ waiting: 0, running: 0 });
    await expect(hasher.derive('c', salt, 32, COST)).rejects.toThrow(/closed/);
  });
});
