/*
 * Puts one receipt link, issued for ten minutes after a fixed moment, through `check` as it is and
 * with one thing altered at a time. A table row builds its request in a function and brings its
 * own `now`, so no case waits or reads the real clock. The last test does the same for a link that
 * has a query parameter of its own.
 */
import { LinkSigner } from './signedLinks';

const NOW = new Date('2027-01-14T04:00:00Z');
const LATER = new Date(NOW.getTime() + 10 * 60_000);
const RECEIPT = '/web/payment/download-receipt/seva/pay_1';

function queryOf(link: string): [string, Record<string, string>] {
  // The base only lets `URL` parse a link that starts at the path; it is not part of the result.
  const url = new URL(link, 'http://temple.test');
  return [url.pathname, Object.fromEntries(url.searchParams)];
}

describe('signed links', () => {
  const signer = new LinkSigner('a token secret');
  const link = signer.sign(RECEIPT, LATER);

  type Request = () => [string, Record<string, string>];
  it.each<[string, Request, Date, string]>([
    ['as issued', () => queryOf(link), NOW, 'valid'],
    ['after it expires', () => queryOf(link), new Date(LATER.getTime() + 1000), 'expired'],
    ['for another payment', () => [RECEIPT.replace('pay_1', 'pay_2'), queryOf(link)[1]], NOW, 'invalid'],
    [
      'with a later expiry written in',
      () => [RECEIPT, { ...queryOf(link)[1], expires: '9999999999' }],
      NOW,
      'invalid',
    ],
    ['without a signature', () => [RECEIPT, { expires: queryOf(link)[1].expires }], NOW, 'invalid'],
    ['with a signature cut short', () => [RECEIPT, { ...queryOf(link)[1], sig: 'abc' }], NOW, 'invalid'],
    [
      'signed with another secret',
      () => queryOf(new LinkSigner('another').sign(RECEIPT, LATER)),
      NOW,
      'invalid',
    ],
  ])('a link %s', (_case, request, now, expected) => {
    const [pathname, query] = request();
    expect(signer.check(pathname, query, now)).toBe(expected);
  });

  it('signs the query it is given, so the language cannot be changed after', () => {
    const kannada = signer.sign(`${RECEIPT}?lang=kn`, LATER);
    const [pathname, query] = queryOf(kannada);
    expect(signer.check(pathname, query, NOW)).toBe('valid');
    // `check` puts `lang` back on the path before it computes the MAC, so `en` gives another
    // digest than the signed `kn`.
    expect(signer.check(pathname, { ...query, lang: 'en' }, NOW)).toBe('invalid');
  });
});
