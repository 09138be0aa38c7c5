/*
 * Guards the nakshatra and rashi tables against lost, repeated or wrongly scripted rows, and
 * checks the lookup that turns a stored code into a name.
 */
import { NAKSHATRAS, RASHIS, sankalpaName } from './sankalpa';

describe('sankalpa choices', () => {
  it.each([
    ['nakshatras', NAKSHATRAS, 27],
    ['rashis', RASHIS, 12],
  ])('has the %s each once, with a Kannada name in Kannada letters', (_name, choices, count) => {
    // A set drops repeats, so replacing one row with a copy of another gives 26 codes instead of
    // 27, or 11 instead of 12. The Kannada names are held to the same count, which catches a name
    // pasted into two rows.
    expect(new Set(choices.map((c) => c.code)).size).toBe(count);
    expect(new Set(choices.map((c) => c.kn)).size).toBe(count);
    // U+0C80 to U+0CFF is the Unicode block for Kannada. The blank is allowed for names of two
    // words such as the one for `purva_phalguni`; a Latin letter, an empty name or a zero-width
    // joiner fails.
    for (const choice of choices) expect(choice.kn).toMatch(/^[\u0C80-\u0CFF ]+$/);
  });

  it('names a code in either language, and a code it does not know as itself', () => {
    // For this rashi the Kannada name is not simply the English one in another script, so a lookup
    // that returned the wrong column, or the code itself, would show.
    expect([sankalpaName(RASHIS, 'karka', 'kn'), sankalpaName(RASHIS, 'karka', 'en')]).toEqual([
      'ಕಟಕ',
      'Karka',
    ]);
    // `find` gives undefined for a code outside the table, and `sankalpaName` then returns the
    // code, so a screen or receipt shows something rather than a blank.
    expect(sankalpaName(NAKSHATRAS, 'unknown', 'kn')).toBe('unknown');
  });
});
