import { assignEmailKeys, emailKey, mixesScripts } from './emailIdentity';

describe('the key of an address', () => {
  it.each([
    ['a zero-width space', 'dev\u200Botee@example.com'],
    ['a soft hyphen', 'devo\u00ADtee@example.com'],
    ['a zero-width joiner and non-joiner', 'de\u200Dvo\u200Ctee@example.com'],
    ['a variation selector', 'devo\uFE0Ftee@example.com'],
    ['a word joiner in the domain', 'devotee@exam\u2060ple.com'],
    ['fullwidth letters', 'ｄｅｖｏｔｅｅ@example.com'],
    ['capitals and spaces around', '  DEVOTEE@Example.COM '],
    ['fullwidth capitals', 'ＤＥＶＯＴＥＥ@example.com'],
  ])('is the plain address for %s', (_case, written) => {
    expect(emailKey(written)).toBe('devotee@example.com');
  });

  // Both sides are folded, so neither needs to be the key itself. Upper case turns "straße" into
  // "STRASSE" and lower case then gives "strasse", which is also where the second spelling ends.
  it.each([
    ['composed and decomposed umlaut', 'Öx@example.com', 'o\u0308x@example.com'],
    ['sharp s and its capital form', 'straße@example.de', 'STRASSE@example.de'],
    ['final and medial sigma', 'σοφος@example.gr', 'ΣΟΦΟΣ@example.gr'],
    ['the ligature ﬁ and f + i', 'ﬁre@example.com', 'fire@example.com'],
    ['a domain in punycode and in Unicode', 'ivan@xn--e1afmkfd.xn--p1ai', 'Ivan@пример.рф'],
    ['a Kannada address in its two spellings of a vowel sign', 'ಕೊ@example.in', 'ಕ\u0CC6\u0CC2@example.in'],
  ])('makes %s one', (_case, a, b) => {
    expect(emailKey(a)).toBe(emailKey(b));
  });

  // Folding stops at spelling variants: letters that merely resemble each other keep separate
  // keys. The Cyrillic case is caught by mixesScripts instead, as the next group shows.
  it.each([
    ['an accent', 'devotée@example.com', 'devotee@example.com'],
    ['a Cyrillic letter', 'd\u0435votee@example.com', 'devotee@example.com'],
    ['a digit for a letter', 'dev0tee@example.com', 'devotee@example.com'],
  ])('keeps addresses apart that differ by %s', (_case, a, b) => {
    expect(emailKey(a)).not.toBe(emailKey(b));
  });
});

describe('look-alike addresses', () => {
  it.each([
    ['a Cyrillic е among Latin letters', 'd\u0435votee@example.com'],
    ['a Greek ο among Latin letters', 'devοtee@example.com'],
    ['a Cyrillic letter in a domain label', 'devotee@ex\u0430mple.com'],
    ['a mixed domain label as a browser sends it, in punycode', 'devotee@xn--exmple-4nf.com'],
    ['Kannada and Latin letters in one part', 'ravi\u0CB0@example.in'],
    ['a mixed part hidden behind a zero-width space', 'de\u200B\u0432otee@example.com'],
  ])('refuses %s', (_case, email) => {
    expect(mixesScripts(email)).toBe(true);
  });

  // Local part and domain labels are judged one by one, so "ivan" may stand before a Cyrillic
  // domain. Han counts as Japanese, Korean and Chinese too: "山" followed by "た" leaves Japanese in
  // common, and "ウ" keeps it.
  it.each([
    ['plain Latin with digits and dots', 'ravi.kumar108@example.com'],
    ['accented Latin', 'josé.müller@example.de'],
    ['a Latin name at a Cyrillic domain', 'ivan@пример.рф'],
    ['an all-Cyrillic address', 'иван@пример.рф'],
    ['a Kannada local part with its vowel signs and virama', 'ಭಕ್ತ@example.in'],
    ['Kannada digits among Kannada letters', 'ಭಕ್ತ೧೦೮@example.in'],
    ['Japanese mixing Han, Hiragana and Katakana', '山田たろウ@example.jp'],
    ['Korean mixing Hangul and Han', '김金@example.kr'],
    ['fullwidth Latin, which folds to Latin', 'ｄｅｖｏｔｅｅ@example.com'],
  ])('accepts %s', (_case, email) => {
    expect(mixesScripts(email)).toBe(false);
  });
});

describe('keys for existing accounts', () => {
  // Ids follow the position in accounts, starting at 1, so the first address listed belongs to the
  // oldest account. A case may set order to hand the rows over in another sequence.
  it.each([
    {
      case: 'distinct addresses each keep their own key',
      accounts: ['ravi@example.com', 'sita@example.com'],
      keys: { 1: 'ravi@example.com', 2: 'sita@example.com' },
      collisions: [],
    },
    {
      case: 'look-alikes of an older account are reported against it, not merged',
      accounts: ['ravi@example.com', 'ra\u200Bvi@example.com', 'ＲＡＶＩ@example.com', 'sita@example.com'],
      keys: { 1: 'ravi@example.com', 4: 'sita@example.com' },
      collisions: [
        { id: 2, email: 'ra\u200Bvi@example.com', sameAs: 1 },
        { id: 3, email: 'ＲＡＶＩ@example.com', sameAs: 1 },
      ],
    },
    {
      case: 'the oldest account keeps the key whatever the order given',
      accounts: ['Straße@example.de', 'strasse@example.de'],
      order: [2, 1],
      keys: { 1: 'strasse@example.de' },
      collisions: [{ id: 2, email: 'strasse@example.de', sameAs: 1 }],
    },
  ])('$case', ({ accounts, order, keys, collisions }) => {
    const rows = accounts.map((email, i) => ({ id: i + 1, email }));
    const given = order ? order.map((id) => rows[id - 1]) : rows;
    const result = assignEmailKeys(given);
    // The Map's numeric ids become property names here, to compare with the plain objects of the
    // table.
    expect(Object.fromEntries(result.keys)).toEqual(keys);
    // A collision carries the address as it was written, not its key, and collisions come in order
    // of id.
    expect(result.collisions).toEqual(collisions);
  });
});
