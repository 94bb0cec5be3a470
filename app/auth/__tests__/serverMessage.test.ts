/*
 * Feeds made-up failures to serverMessageFor and compares the result with an entry of a language
 * table. With a response, status 408 comes before any code, a known error_code selects its own
 * entry, and an answer without a usable code gives 100500. Without a response, the error's own
 * code tells a time-out from a lost connection.
 */
import { en } from '../../i18n/en';
import { it as italian } from '../../i18n/it';
import { serverMessageFor } from '../serverMessage';

/**
 * A row can spread this and add a code beside the response; the ECONNABORTED row does so to show
 * that the response is looked at first.
 */
const answered = (status: number, data?: unknown) => ({
  response: { status, data },
  message: `Request failed with status code ${status}`,
});

describe('server message of a failed sign-in or recovery', () => {
  test.each<[string, unknown, string]>([
    ['408 wins over a code', answered(408, { error_code: 800401 }), en['100408']],
    ['wrong credentials', answered(401, { error_code: 800401 }), en['800401']],
    ['a code sent as text', answered(404, { error_code: '800404' }), en['800404']],
    ['unverified e-mail', answered(409, { error_code: 820409 }), en['820409']],
    ['an answer without a code', answered(500, { message: 'internal' }), en['100500']],
    ['code zero counts as missing', answered(400, { error_code: 0 }), en['100500']],
    ['a body that is not JSON', answered(502, '<html>'), en['100500']],
    [
      'an answer carries ECONNABORTED too',
      { ...answered(500), code: 'ECONNABORTED' },
      en['100500'],
    ],
    [
      'the device time-out',
      { code: 'ECONNABORTED', message: 'timeout of 10000ms exceeded' },
      en['100408'],
    ],
    ['no connection', { code: 'ERR_NETWORK', message: 'Network Error' }, en['100600']],
    ['an error of the app itself', new Error('An error occurred while login in'), en['100500']],
    ['a failed web sign-in', { message: 'User not valid!' }, en['100500']],
  ])('%s', (_case, error, expected) => {
    expect(serverMessageFor(error, en)).toBe(expected);
  });

  test('the text comes from the table given', () => {
    expect(serverMessageFor(answered(401, { error_code: 800401 }), italian)).toBe(
      italian['800401'],
    );
  });
});
