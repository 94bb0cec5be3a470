/*
 * Checks the plain steps behind the web sign-in by calling them with values, without drawing a
 * screen. The consumer page's cookies must give a user and a token or fail with a set message, the
 * back-end's base address must give the sign-in addresses, and a list of origins must decide what
 * the sign-in view opens. The steps fit together: parseIdpOrigins returns the kind of list
 * idpAddresses takes second, and its allowedOrigins is the kind isAllowedAddress takes.
 */
import { parseIdpOrigins } from '../../config';
import { isAllowedAddress } from '../../platform/webview/origins';
import { sampleUser } from '../../testing/store';
import { idpAddresses, outcomeFromCookies } from '../webSignIn';

/**
 * The row below with ids '3' and '5' expects this very record back, so the sample has to hold id 3
 * and account type 5.
 */
const USER = sampleUser(5);
/**
 * JSON drops a key whose value is undefined, so a row with id: undefined makes a record with no id
 * at all.
 */
const cookie = (record: object) => encodeURIComponent(JSON.stringify(record));

describe('the consumer page cookies', () => {
  it('give the user record and the decoded token', () => {
    // The token travels as a.b%2Bc%2Fd%3D and must come back as a.b+c/d=, its plus sign still a
    // plus and not a blank.
    expect(
      outcomeFromCookies({ user: cookie(USER), access_token: encodeURIComponent('a.b+c/d=') }),
    ).toEqual({
      user: USER,
      token: 'a.b+c/d=',
    });
  });

  // A missing e-mail and an empty one both end as the empty text, so neither stops the sign-in.
  it.each([
    ['ids as numeric text', { ...USER, id: '3', type_account_id: '5' }, USER],
    ['an empty e-mail', { ...USER, email: '' }, { ...USER, email: '' }],
    ['no e-mail', { ...USER, email: undefined }, { ...USER, email: '' }],
  ])('sign in with a user record with %s', (_name, record, user) => {
    expect(outcomeFromCookies({ user: cookie(record), access_token: 'tok' })).toEqual({
      user,
      token: 'tok',
    });
  });

  // A cookie that is missing and one that is empty give the same "not found" message. Everything
  // wrong inside the user cookie gives "User not valid!", whichever step fails: '%E0%A4%A' ends in
  // a cut-off escape and breaks the decoding, 'not%20json' decodes but does not parse, and '3a'
  // must be refused whole, not read as 3.
  it.each([
    [
      'a user without id',
      { user: cookie({ ...USER, id: undefined }), access_token: 'tok' },
      'User not valid!',
    ],
    [
      'a user whose id is no number',
      { user: cookie({ ...USER, id: '3a' }), access_token: 'tok' },
      'User not valid!',
    ],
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
    [
      'a user whose name is not text',
      { user: cookie({ ...USER, name: 42 }), access_token: 'tok' },
      'User not valid!',
    ],
    ['a badly encoded user', { user: '%E0%A4%A', access_token: 'tok' }, 'User not valid!'],
  ])('%s fails with "%s"', (_name, cookies, message) => {
    // The call sits in a function so that the matcher can catch the error; given a text, it looks
    // for that text within the error's message.
    expect(() => outcomeFromCookies(cookies)).toThrow(message);
  });
});

describe('the sign-in addresses', () => {
  // The path of the base address is dropped and its port kept: /backend/ does not show up in the
  // login address, while :8080 does.
  it.each([
    ['https://api.norvel.example/', 'https://api.norvel.example'],
    ['https://api.norvel.example/backend/', 'https://api.norvel.example'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
  ])('lie at the root of the host of %s', (base, origin) => {
    expect(idpAddresses(base, [])).toEqual({
      origin,
      allowedOrigins: [origin],
      login: `${origin}/saml2/norvel/login`,
      consumer: `${origin}/saml2/norvel/acs`,
    });
  });

  // The second provider repeats the back-end's origin, so it adds nothing and the back-end keeps
  // its first place.
  it('allow the back-end first, then the identity providers, each once', () => {
    expect(
      idpAddresses('https://api.norvel.example/backend/', [
        'https://idp.norvel.example',
        'https://api.norvel.example',
      ]).allowedOrigins,
    ).toEqual(['https://api.norvel.example', 'https://idp.norvel.example']);
  });
});

describe('the identity-provider origins setting', () => {
  let warn: jest.SpyInstance;
  // Set up afresh for each row and restored after it, so the warnings counted are those of one row
  // alone.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Blank entries and repeats go without a warning; each refused entry costs one. The last row
  // splits at its commas into four entries, because the data address holds a comma itself: the ftp
  // address, data:text/html and x are refused, which makes three.
  it.each<[string, string | undefined, string[], number]>([
    ['unset', undefined, [], 0],
    ['empty', '', [], 0],
    ['one origin', 'https://idp.norvel.example', ['https://idp.norvel.example'], 0],
    [
      'a list with blanks, an empty entry and a repeat',
      ' https://idp.norvel.example , ,https://sso.example:8443,https://idp.norvel.example/',
      ['https://idp.norvel.example', 'https://sso.example:8443'],
      0,
    ],
    [
      'an address with a path, as its origin',
      'https://idp.example/saml/sso',
      ['https://idp.example'],
      0,
    ],
    ['plain http, refused', 'http://idp.norvel.example', [], 1],
    ['http on a loopback host, refused too', 'http://127.0.0.1:9000', [], 1],
    ['another scheme, refused', 'javascript:alert(1)', [], 1],
    ['no scheme, refused', 'idp.norvel.example', [], 1],
    [
      'refused entries beside a good one',
      'ftp://files.example,https://idp.example,data:text/html,x',
      ['https://idp.example'],
      3,
    ],
  ])('%s', (_case, raw, origins, refused) => {
    expect(parseIdpOrigins(raw)).toEqual(origins);
    expect(warn).toHaveBeenCalledTimes(refused);
  });
});

describe('what the sign-in view may open', () => {
  const allowed = ['http://127.0.0.1:8080', 'https://idp.norvel.example'];
  // Scheme, host and port must all match an allowed origin. The look-alike host starts with the
  // full text of an allowed one, so comparing only the beginning of the address would let it
  // through.
  it.each([
    ['the back-end sign-in page', 'http://127.0.0.1:8080/saml2/norvel/login', true],
    ['the consumer page with a query', 'http://127.0.0.1:8080/saml2/norvel/acs?x=1', true],
    ['an identity-provider page', 'https://idp.norvel.example/idp/profile/SAML2/POST/SSO', true],
    ['the identity provider over http', 'http://idp.norvel.example/idp', false],
    ['the identity provider on another port', 'https://idp.norvel.example:444/idp', false],
    ['a sub-domain of the identity provider', 'https://evil.idp.norvel.example/', false],
    ['a look-alike host', 'https://idp.norvel.example.evil.example/', false],
    ['the back-end host under https', 'https://127.0.0.1:8080/', false],
    ['another site', 'https://evil.example/phish', false],
    ['a file', 'file:///etc/passwd', false],
    ['a script', 'javascript:alert(1)', false],
    ['an app intent', 'intent://x#Intent;end', false],
    ['a data page', 'data:text/html,<p>x</p>', false],
    ['a blank page', 'about:blank', false],
    ['not an address', 'not a url', false],
  ])('%s: %s', (_case, url, expected) => {
    expect(isAllowedAddress(url, allowed)).toBe(expected);
  });
});
