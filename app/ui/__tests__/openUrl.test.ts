/*
 * Checks three URL helpers: which addresses reach Linking and which end in an alert, how a mailto
 * link is encoded, and where a query parameter lands. The openUrl cases share three spies, set
 * before each test to a device that opens everything, and a case overrides one of them to make a
 * single step fail. The other two groups compare strings and need no set-up.
 */
import { Alert, Linking } from 'react-native';

import { mailtoUrl, openUrl, withQueryParam } from '../openUrl';

describe('openUrl', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  let alert: jest.SpyInstance;

  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The empty implementation keeps a real alert from opening while the arguments are still
    // recorded.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    // Linking is already a mock under jest: spying returns it, so its calls need resetting.
    canOpen.mockReset();
    open.mockReset();
    alert.mockRestore();
  });

  // Alert.alert takes the title first and the message second, so index 1 is the message. Comparing
  // the whole list also proves that exactly one alert was shown.
  const alertTexts = () => alert.mock.calls.map((call) => call[1]);

  test.each([
    'https://www.norvel.example/',
    'http://www.norvel.example/rubrica',
    'mailto:pelora@norvel.example?subject=Hi',
    'HTTPS://WWW.NORVEL.EXAMPLE/',
  ])('opens %s', async (url) => {
    await openUrl(url);
    // The exact list pins one call with the string untouched: the upper-case address passes the
    // scheme check but is not rewritten in lower case.
    expect(open.mock.calls).toEqual([[url]]);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'tel:+390000000',
    'www.norvel.example',
  ])('refuses %j without asking the platform', async (url) => {
    await openUrl(url);
    // The spy would answer true here, so the refusal has to come from the text of the address
    // alone.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual([`Don't know how to open this URL: ${url}`]);
  });

  // The set-up steps are functions because this table is built before beforeEach has created the
  // spies; each one runs inside its test.
  test.each<[string, () => void]>([
    ['no app takes it', () => canOpen.mockResolvedValue(false)],
    ['the check throws', () => canOpen.mockRejectedValue(new Error('no activity'))],
    ['opening fails', () => open.mockRejectedValue(new Error('gone'))],
  ])('shows the alert when %s', async (_case, arrange) => {
    arrange();
    const url = 'https://www.norvel.example/';
    await openUrl(url);
    expect(alertTexts()).toEqual(["Don't know how to open this URL: https://www.norvel.example/"]);
  });

  test('does not try to open an address the platform cannot open', async () => {
    canOpen.mockResolvedValue(false);
    await openUrl('mailto:pelora@norvel.example');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('mailtoUrl', () => {
  test('encodes subject and body, keeps the address readable', () => {
    expect(mailtoUrl('pelora@norvel.example', '[Pelora Support]', 'Feedback:')).toBe(
      'mailto:pelora@norvel.example?subject=%5BPelora%20Support%5D&body=Feedback%3A',
    );
  });

  test('characters that would split the link are encoded, line breaks become CRLF', () => {
    // The lone line feed and the existing CRLF each become a single %0D%0A, so a pair is not
    // doubled.
    const url = mailtoUrl('a+b@norvel.example', 'Q&A? x=1 #2', 'line 1\nline 2\r\nà');
    expect(url).toBe(
      'mailto:a%2Bb@norvel.example?subject=Q%26A%3F%20x%3D1%20%232' +
        '&body=line%201%0D%0Aline%202%0D%0A%C3%A0',
    );
  });
});

describe('withQueryParam', () => {
  test.each([
    ['https://e.norvel.example', 'https://e.norvel.example?refer=pelora'],
    ['https://e.norvel.example/', 'https://e.norvel.example/?refer=pelora'],
    ['https://e.norvel.example/?', 'https://e.norvel.example/?refer=pelora'],
    [
      'https://e.norvel.example/login?lang=it',
      'https://e.norvel.example/login?lang=it&refer=pelora',
    ],
    ['https://e.norvel.example/?refer=old&x=1', 'https://e.norvel.example/?x=1&refer=pelora'],
    ['https://e.norvel.example/#top', 'https://e.norvel.example/?refer=pelora#top'],
    ['https://e.norvel.example/?a=1#s?b', 'https://e.norvel.example/?a=1&refer=pelora#s?b'],
  ])('%s', (url, expected) => {
    // An earlier "refer" is dropped and the new one goes last, before any fragment; a "?" after
    // "#" does not count as a query.
    expect(withQueryParam(url, 'refer', 'pelora')).toBe(expected);
  });

  test('encodes the value', () => {
    expect(withQueryParam('https://e.norvel.example/', 'q', 'a&b c')).toBe(
      'https://e.norvel.example/?q=a%26b%20c',
    );
  });
});
