/*
 * Pins down how a request's address is reduced to one plain path, and how that path is then
 * matched against folder prefixes.
 */
import { isUnder, requestPath } from './requestPath';

describe('the path a request names', () => {
  // `/%E0%A4` is a cut-off UTF-8 sequence: decoding throws, and the raw text is kept.
  it.each([
    ['/api/user/history?limit=5', '/api/user/history'],
    ['/api/user/history#top', '/api/user/history'],
    ['/api/user/', '/api/user/'],
    ['/', '/'],
    ['/api/%75ser/profile', '/api/user/profile'],
    ['/api/user/%2e%2e/sevas', '/api/sevas'],
    ['/x/../index.html', '/index.html'],
    ['/./app.env', '/app.env'],
    ['/api/user/.', '/api/user'],
    ['//api//user', '/api/user'],
    ['/.well-known/assetlinks.json', '/.well-known/assetlinks.json'],
    ['/sevas/a.b', '/sevas/a.b'],
    ['/%E0%A4', '/%E0%A4'],
    ['*', '/*'],
  ])('%s is read as %s', (url, expected) => {
    expect(requestPath(url)).toBe(expected);
  });

  // The prefix's closing slash keeps `/api/username` out, while the folder itself matches without
  // it.
  it.each([
    ['/api/user', true],
    ['/api/user/history', true],
    ['/api/username', false],
    ['/api', false],
  ])('%s is under /api/user/: %s', (urlPath, under) => {
    expect(isUnder(urlPath, ['/api/user/'])).toBe(under);
  });
});
