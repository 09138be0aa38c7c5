/*
 * Checks rupee amounts in words in English and Kannada, from whole receipt phrases down to the
 * joining of single Kannada numbers, and the refusal of values that are not amounts.
 */
import { numberInWords, rupeesInWords } from './amountInWords';

describe('rupees in words', () => {
  it.each([
    [1, 'Rupees One Only', 'ಒಂದು ರೂಪಾಯಿ ಮಾತ್ರ'],
    [11, 'Rupees Eleven Only', 'ಹನ್ನೊಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [101, 'Rupees One Hundred and One Only', 'ನೂರ ಒಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [1_001, 'Rupees One Thousand and One Only', 'ಒಂದು ಸಾವಿರದ ಒಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [10_001, 'Rupees Ten Thousand and One Only', 'ಹತ್ತು ಸಾವಿರದ ಒಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [1_00_000, 'Rupees One Lakh Only', 'ಒಂದು ಲಕ್ಷ ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [1_01_001, 'Rupees One Lakh One Thousand and One Only', 'ಒಂದು ಲಕ್ಷದ ಒಂದು ಸಾವಿರದ ಒಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [
      12_34_567,
      'Rupees Twelve Lakh Thirty Four Thousand Five Hundred and Sixty Seven Only',
      'ಹನ್ನೆರಡು ಲಕ್ಷದ ಮೂವತ್ತನಾಲ್ಕು ಸಾವಿರದ ಐನೂರ ಅರವತ್ತೇಳು ರೂಪಾಯಿಗಳು ಮಾತ್ರ',
    ],
    [5_00_000, 'Rupees Five Lakh Only', 'ಐದು ಲಕ್ಷ ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [2_500, 'Rupees Two Thousand Five Hundred Only', 'ಎರಡು ಸಾವಿರದ ಐನೂರು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [90, 'Rupees Ninety Only', 'ತೊಂಬತ್ತು ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [1_00_00_000, 'Rupees One Crore Only', 'ಒಂದು ಕೋಟಿ ರೂಪಾಯಿಗಳು ಮಾತ್ರ'],
    [
      1_25_00_00_021,
      'Rupees One Hundred and Twenty Five Crore and Twenty One Only',
      'ನೂರ ಇಪ್ಪತ್ತೈದು ಕೋಟಿಯ ಇಪ್ಪತ್ತೊಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ',
    ],
    [501.5, 'Rupees Five Hundred and One and Fifty Paise Only', 'ಐನೂರ ಒಂದು ರೂಪಾಯಿಗಳು ಮತ್ತು ಐವತ್ತು ಪೈಸೆ ಮಾತ್ರ'],
    [0.07, 'Rupees Zero and Seven Paise Only', 'ಸೊನ್ನೆ ರೂಪಾಯಿಗಳು ಮತ್ತು ಏಳು ಪೈಸೆ ಮಾತ್ರ'],
  ])('%d', (amount, en, kn) => {
    // The amount is first rounded to whole paise: 501.5 becomes 50150, so 501 rupees and 50 paise.
    // Rounding also absorbs floating-point error, as 0.07 * 100 is slightly more than 7. For
    // 1_25_00_00_021 the count of 125 crore is itself put into words, and the remaining 21 makes
    // Kannada use the joined form of crore.
    expect(rupeesInWords(amount, 'en')).toBe(en);
    expect(rupeesInWords(amount, 'kn')).toBe(kn);
  });

  it('joins every unit to every tens in Kannada as one word', () => {
    // 21…99 without a space, and no stray vowel sign left at the start of a word.
    for (let n = 21; n < 100; n++) {
      const word = numberInWords(n, 'kn');
      expect(word).not.toMatch(/\s/);
      expect(word).not.toMatch(/^[\u0CBE-\u0CCC]/);
    }
    // Units 3 and 4 begin with a consonant and follow the shortened tens unchanged; 5, 6, 8 and 9
    // begin with a vowel, which has to turn into a vowel sign.
    expect([23, 34, 45, 56, 68, 79, 99].map((n) => numberInWords(n, 'kn'))).toEqual([
      'ಇಪ್ಪತ್ತಮೂರು',
      'ಮೂವತ್ತನಾಲ್ಕು',
      'ನಲವತ್ತೈದು',
      'ಐವತ್ತಾರು',
      'ಅರವತ್ತೆಂಟು',
      'ಎಪ್ಪತ್ತೊಂಬತ್ತು',
      'ತೊಂಬತ್ತೊಂಬತ್ತು',
    ]);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p', (amount) => {
    // The call is wrapped in a function so that expect can catch the error. The check comes before
    // the language is looked at, so one language is enough.
    expect(() => rupeesInWords(amount, 'en')).toThrow(RangeError);
  });
});
