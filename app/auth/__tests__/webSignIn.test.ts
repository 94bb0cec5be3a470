import { sampleUser } from '../../testing/store';
import { idpAddresses, outcomeFromCookies } from '../webSignIn';

const USER = sampleUser(5);
const cookie = (record: object) => encodeURIComponent(JSON.stringify(record));

describe('the consumer page cookies', () => {
  it('give the user record and the decoded token', () => {
    expect(
      outcomeFromCookies({ user: cookie(USER), access_token: encodeURIComponent('a.b+c/d=') }),
    ).toEqual({
      user: USER,
      token: 'a.b+c/d=',
    });
  });

  it.each([
    ['no user cookie', { access_token: 'tok' }, 'User not found!'],
    ['an empty user cookie', { user: '', access_token: 'tok' }, 'User not found!'],
    ['no token cookie', { user: cookie(USER) }, 'Access token not found!'],
    ['an empty token cookie', { user: cookie(USER), access_token: '' }, 'Access token not found!'],
    ['a user that is not JSON', { user: 'not%20json', access_token: 'tok' }, 'User not valid!'],
    [
      'a user without cf',
      { user: cookie({ ...USER, cf: '' }), access_token: 'tok' },
      'User not valid!',
    ],
    [
      'a user with account type 0',
      { user: cookie({ ...USER, type_account_id: 0 }), access_token: 'tok' },
      'User not valid!',
    ],
    ['a user that is a list', { user: cookie([USER]), access_token: 'tok' }, 'User not valid!'],
    ['a badly encoded user', { user: '%E0%A4%A', access_token: 'tok' }, 'User not valid!'],
  ])('%s fails with "%s"', (_name, cookies, message) => {
    expect(() => outcomeFromCookies(cookies)).toThrow(message);
  });
});

describe('the sign-in addresses', () => {
  it.each([
    ['https://api.norvel.example/', 'https://api.norvel.example'],
    ['https://api.norvel.example/backend/', 'https://api.norvel.example'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
  ])('lie at the root of the host of %s', (base, origin) => {
    expect(idpAddresses(base)).toEqual({
      origin,
      login: `${origin}/saml2/norvel/login`,
      consumer: `${origin}/saml2/norvel/acs`,
    });
  });
});
