/*
 * Holds the sentence splitter to a plain pattern-based version on thousands of small texts, then
 * drives the translation endpoint with texts at and over its size limit. The long texts are chosen
 * to provoke quadratic work, which short random ones would not show. The endpoint tests share one
 * server and change nothing on it.
 */
import { splitSentences } from './kannada';
import { MAX_TRANSLATION_CHARS } from './routes/translate';
import { startTestServer, type TestServer } from './test/testServer';

// The splitter as first written, with a pattern: right on short texts, quadratic on long runs of dots.
function splitWithPattern(text: string): string[] {
  const pieces: string[] = [];
  const ends = /[.!?]+\s+/g;
  let start = 0;
  for (let m = ends.exec(text); m; m = ends.exec(text)) {
    const end = m.index + m[0].length;
    // A match that reaches the end opens no further piece: "a. b. " gives "a. " and "b. ", without
    // an empty third one.
    if (end < text.length) {
      pieces.push(text.slice(start, end));
      start = end;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

describe('sentence splitting', () => {
  it('cuts short texts where the pattern did', () => {
    // A small fixed-seed generator keeps the cases the same from run to run.
    let seed = 7;
    // Starting from 7 the first value is 1282168116, and its remainder by 24 makes the first text
    // 12 characters long.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const alphabet = ['.', '!', '?', ' ', '\n', 'a', 'ಕ', '\u00a0'];
    for (let n = 0; n < 2000; n++) {
      const text = Array.from({ length: next() % 24 }, () => alphabet[next() % alphabet.length]).join('');
      expect(splitSentences(text)).toEqual(splitWithPattern(text));
    }
  });
});

describe('translation endpoint under long texts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const translate = (text: string) =>
    server.request(`/translate_a/single?client=gtx&sl=en&tl=kn&dt=t&q=${encodeURIComponent(text)}`);

  // The limit need not be a multiple of the unit's length, so the text is repeated past it and
  // then cut to the exact size.
  const atLimit = (unit: string) =>
    unit.repeat(Math.ceil(MAX_TRANSLATION_CHARS / unit.length)).slice(0, MAX_TRANSLATION_CHARS);

  it.each([
    ['dots', atLimit('.')],
    ['marks of every kind', atLimit('.!?')],
    ['dots and blanks', atLimit('. ')],
    ['blanks', atLimit(' ')],
    ['one long word', atLimit('x')],
  ])('answers %s at the size limit, its segments making up the text', async (_case, text) => {
    const { status, body } = await translate(text);
    expect(status).toBe(200);
    // The second entry of a segment is its source text; joined without a separator the segments
    // must give back each blank and mark.
    const segments = (body as unknown as [string, string][][])[0];
    expect(segments.map((s) => s[1]).join('')).toBe(text);
  });

  it('refuses a text over the limit with 413 and a message', async () => {
    const { status, body } = await translate('.'.repeat(MAX_TRANSLATION_CHARS + 1));
    expect(status).toBe(413);
    expect(body).toEqual({ success: false, message: expect.stringContaining(String(MAX_TRANSLATION_CHARS)) });
  });

  it('answers the catalogue beside ten long texts', async () => {
    // The ten requests are started but not awaited, so the catalogue has to be answered while they
    // may still be in work.
    const long = Array.from({ length: 10 }, () => translate(atLimit('.')));
    const catalogue = await server.request('/api/sevas');
    expect(catalogue.status).toBe(200);
    expect(catalogue.body.success).toBe(true);
    expect((await Promise.all(long)).map((a) => a.status)).toEqual(Array(10).fill(200));
  });
});
