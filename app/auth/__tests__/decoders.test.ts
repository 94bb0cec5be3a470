import { sampleUser } from '../../testing/store';
import { decodeLoginAnswer, decodeUser } from '../decoders';

const USER = sampleUser(8, { id: 7, username: 'esterno1' });
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2ln';

describe('a user record', () => {
  it.each([
    ['as the back-end sends it', USER, USER],
    ['with an empty e-mail', { ...USER, email: '' }, { ...USER, email: '' }],
    ['without an e-mail', { ...USER, email: undefined }, { ...USER, email: '' }],
    ['with a null e-mail', { ...USER, email: null }, { ...USER, email: '' }],
    ['with its ids as numeric text', { ...USER, id: '7', type_account_id: '8' }, USER],
    ['with fields the app does not read, left out', { ...USER, phone: '333' }, USER],
  ])('%s decodes', (_name, body, user) => {
    expect(decodeUser(body)).toEqual({ ok: true, value: user });
  });

  it.each([
    ['no tax code', { ...USER, cf: undefined }, 'cf: a text expected, got undefined'],
    ['an empty surname', { ...USER, surname: '' }, 'surname: an empty text'],
    ['account type 0', { ...USER, type_account_id: 0 }, 'type_account_id: zero'],
    [
      'account type as a text that is no number',
      { ...USER, type_account_id: '8b' },
      'type_account_id: a whole number expected, got a text that is not one',
    ],
    ['account type "0"', { ...USER, type_account_id: '0' }, 'type_account_id: zero'],
    ['no id', { ...USER, id: undefined }, 'id: a whole number expected, got undefined'],
    ['a name that is a number', { ...USER, name: 42 }, 'name: a text expected, got number'],
    ['a list', [USER], 'a record expected, got a list'],
  ])('%s is a named problem', (_name, body, problem) => {
    expect(decodeUser(body)).toEqual({ ok: false, problem });
  });
});

describe('the sign-in answer', () => {
  it.each([
    [
      'user and token',
      { user: USER, access_token: TOKEN, token_type: 'bearer' },
      { user: USER, access_token: TOKEN },
    ],
    ['a user without a token', { user: USER }, { user: USER }],
    ['a null token reads as none', { user: USER, access_token: null }, { user: USER }],
  ])('%s decodes', (_name, body, answer) => {
    expect(decodeLoginAnswer(body)).toEqual({ ok: true, value: answer });
  });

  it.each([
    ['no user', { access_token: TOKEN }, 'user: a record expected, got undefined'],
    [
      'a user without username',
      { user: { ...USER, username: '' }, access_token: TOKEN },
      'user: username: an empty text',
    ],
    [
      'a token that is not text',
      { user: USER, access_token: 12 },
      'access_token: a text expected, got number',
    ],
  ])('%s is a named problem', (_name, body, problem) => {
    expect(decodeLoginAnswer(body)).toEqual({ ok: false, problem });
  });
});
