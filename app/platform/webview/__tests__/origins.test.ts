import fc from 'fast-check';

import { isAllowedAddress } from '../origins';

// The sign-in view opens pages of its allowed origins only. Any page of theirs passes; an
// address made to look like one of them does not.
const BACK_END = 'http://127.0.0.1:8080';
const IDP = 'https://idp.norvel.example';
const ALLOWED = [BACK_END, IDP];

const pageOf = (origin: string) =>
  fc
    .tuple(fc.webPath(), fc.option(fc.webQueryParameters()), fc.option(fc.webFragments()))
    .map(
      ([path, query, hash]) =>
        `${origin}${path}${query ? `?${query}` : ''}${hash ? `#${hash}` : ''}`,
    );

test('every page of an allowed origin may be opened', () => {
  fc.assert(
    fc.property(fc.constantFrom(...ALLOWED).chain(pageOf), (url) => {
      expect(isAllowedAddress(url, ALLOWED)).toBe(true);
    }),
    { numRuns: 300 },
  );
});

test('no address dressed up as an allowed origin may be opened', () => {
  const other = fc.domain().filter((d) => !['idp.norvel.example', '127.0.0.1'].includes(d));
  const lookAlike = fc
    .tuple(fc.constantFrom(...ALLOWED), other, fc.integer({ min: 1, max: 65535 }))
    .chain(([origin, domain, port]) =>
      fc.constantFrom(
        `${origin}@${domain}/`, // the allowed origin as a user name
        `${origin}.${domain}/`, // as a sub-domain of another host
        `https://${domain}/${origin}`, // in the path
        `https://${domain}/?next=${origin}`, // in the query
        `${origin.replace(/:\d+$/, '')}:${port === 8080 || port === 443 ? 1 : port}/`, // another port
        origin.startsWith('https')
          ? origin.replace('https', 'http')
          : origin.replace('http', 'https'),
        `${origin}./`, // the host with a trailing dot is another origin
        `javascript://${origin.slice(origin.indexOf('//') + 2)}/%0Aalert(1)`,
        `data:text/html,<a href="${origin}">`,
        `blob:${origin}/1234`,
      ),
    );
  fc.assert(
    fc.property(fc.oneof(lookAlike, fc.webUrl(), fc.string()), (url) => {
      // A random address may by chance be a page of an allowed origin: only those pass.
      const legit = ALLOWED.some((origin) => url.startsWith(`${origin}/`) || url === origin);
      expect(isAllowedAddress(url, ALLOWED)).toBe(legit);
    }),
    { numRuns: 500 },
  );
});
