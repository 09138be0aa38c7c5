import crypto from 'node:crypto';

// A link handed to one signed-in devotee: an HMAC over the path and an expiry, so that whoever holds a
// payment id alone (it appears in shared texts) cannot open the receipt behind it.

export type SignedLinkCheck = 'valid' | 'expired' | 'invalid';

export class LinkSigner {
  private readonly key: Buffer;

  /** The key is derived from the server's token secret under its own label, so no second secret is kept. */
  constructor(secret: string) {
    this.key = Buffer.from(crypto.hkdfSync('sha256', secret, '', 'sundaragiri signed links v1', 32));
  }

  private mac(pathname: string, expires: number): string {
    return crypto.createHmac('sha256', this.key).update(`${pathname}\n${expires}`).digest('base64url');
  }

  /** `pathname?expires=…&sig=…`; the path is signed as given, with any query of its own kept before ours. */
  sign(pathname: string, expiresAt: Date): string {
    const expires = Math.floor(expiresAt.getTime() / 1000);
    const joiner = pathname.includes('?') ? '&' : '?';
    return `${pathname}${joiner}expires=${expires}&sig=${this.mac(pathname, expires)}`;
  }

  /** Checks the `expires` and `sig` of a request against its path and its other query parameters. */
  check(pathname: string, query: Record<string, unknown>, now: Date): SignedLinkCheck {
    const { expires, sig, ...rest } = query;
    if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires))
      return 'invalid';
    const others = Object.entries(rest)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
    const signedPath = others.length > 0 ? `${pathname}?${others.join('&')}` : pathname;
    const expected = Buffer.from(this.mac(signedPath, Number(expires)));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return 'invalid';
    return Number(expires) * 1000 > now.getTime() ? 'valid' : 'expired';
  }
}
