/*
 * Pins down which typed texts count as a PAN and how one is kept and masked. Each check goes
 * through `normalisePan` first, so capitals, blanks and hyphens in the input must not change the
 * outcome.
 */
import { isPan, maskPan, normalisePan } from './pan';

describe('PAN', () => {
  // The accepted rows differ only in case, blanks and hyphens, which normalising removes. The
  // refused ones have a letter too few, a digit in place of the last letter, a digit in place of
  // the first, one character too many, a Cyrillic letter that looks like the digit 3, and nothing
  // at all. The look-alike survives normalising and is stopped by `[0-9]`; the extra character is
  // stopped by the pattern's end anchor.
  it.each([
    ['ABCDE1234F', true],
    ['abcde1234f', true],
    [' ABCDE 1234 F ', true],
    ['ABCDE-1234-F', true],
    ['ABCD1234F', false],
    ['ABCDE12345', false],
    ['1BCDE1234F', false],
    ['ABCDE1234FG', false],
    ['ABCDE12З4F', false],
    ['', false],
  ])('%p is a PAN: %p', (typed, expected) => {
    expect(isPan(typed)).toBe(expected);
  });

  it('keeps capitals without blanks and shows only the last four elsewhere', () => {
    expect(normalisePan(' abcde 1234 f')).toBe('ABCDE1234F');
    // Masking works on the normalised form: ten characters give 10 - 4 = 6 X's, followed by "234F"
    // in capitals although the input was in small letters.
    expect(maskPan('abcde1234f')).toBe('XXXXXX234F');
  });
});
