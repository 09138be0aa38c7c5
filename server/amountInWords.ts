// Rupee amounts in words as Indian receipts write them: grouped by crore, lakh, thousand and hundred.

export type WordsLanguage = 'en' | 'kn';

const EN_UNITS = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const EN_TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function englishBelowHundred(n: number): string {
  if (n < 20) return EN_UNITS[n];
  return [EN_TENS[Math.floor(n / 10)], EN_UNITS[n % 10]].filter(Boolean).join(' ');
}

const KN_BELOW_TWENTY = [
  '',
  'ಒಂದು',
  'ಎರಡು',
  'ಮೂರು',
  'ನಾಲ್ಕು',
  'ಐದು',
  'ಆರು',
  'ಏಳು',
  'ಎಂಟು',
  'ಒಂಬತ್ತು',
  'ಹತ್ತು',
  'ಹನ್ನೊಂದು',
  'ಹನ್ನೆರಡು',
  'ಹದಿಮೂರು',
  'ಹದಿನಾಲ್ಕು',
  'ಹದಿನೈದು',
  'ಹದಿನಾರು',
  'ಹದಿನೇಳು',
  'ಹದಿನೆಂಟು',
  'ಹತ್ತೊಂಬತ್ತು',
];
const KN_TENS = ['', '', 'ಇಪ್ಪತ್ತು', 'ಮೂವತ್ತು', 'ನಲವತ್ತು', 'ಐವತ್ತು', 'ಅರವತ್ತು', 'ಎಪ್ಪತ್ತು', 'ಎಂಬತ್ತು', 'ತೊಂಬತ್ತು'];
// A unit joins its tens as one word, its first vowel written as a sign: ಇಪ್ಪತ್ತ + ೊಂದು = ಇಪ್ಪತ್ತೊಂದು.
const KN_JOINED_UNITS = ['', 'ೊಂದು', 'ೆರಡು', 'ಮೂರು', 'ನಾಲ್ಕು', 'ೈದು', 'ಾರು', 'ೇಳು', 'ೆಂಟು', 'ೊಂಬತ್ತು'];
const KN_HUNDREDS = [
  '',
  'ನೂರು',
  'ಇನ್ನೂರು',
  'ಮುನ್ನೂರು',
  'ನಾನೂರು',
  'ಐನೂರು',
  'ಆರುನೂರು',
  'ಏಳುನೂರು',
  'ಎಂಟುನೂರು',
  'ಒಂಬೈನೂರು',
];

function kannadaBelowHundred(n: number): string {
  if (n < 20) return KN_BELOW_TWENTY[n];
  const tens = KN_TENS[Math.floor(n / 10)];
  const unit = n % 10;
  return unit === 0 ? tens : tens.slice(0, -1) + KN_JOINED_UNITS[unit];
}

type Group = { size: number; en: string; kn: string; knJoined: string };
const GROUPS: Group[] = [
  { size: 10_000_000, en: 'Crore', kn: 'ಕೋಟಿ', knJoined: 'ಕೋಟಿಯ' },
  { size: 100_000, en: 'Lakh', kn: 'ಲಕ್ಷ', knJoined: 'ಲಕ್ಷದ' },
  { size: 1_000, en: 'Thousand', kn: 'ಸಾವಿರ', knJoined: 'ಸಾವಿರದ' },
];

/** A whole number in words: "One Lakh One Thousand and One", "ಒಂದು ಲಕ್ಷದ ಒಂದು ಸಾವಿರದ ಒಂದು". */
export function numberInWords(value: number, lang: WordsLanguage): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`not a whole amount: ${value}`);
  if (value === 0) return lang === 'en' ? 'Zero' : 'ಸೊನ್ನೆ';
  const parts: string[] = [];
  let rest = value;
  for (const group of GROUPS) {
    const count = Math.floor(rest / group.size);
    rest %= group.size;
    if (count === 0) continue;
    // Above a hundred crore the count itself is said in crores again, as the Indian system does.
    const said = numberInWords(count, lang);
    if (lang === 'en') parts.push(`${said} ${group.en}`);
    else parts.push(`${said} ${rest > 0 ? group.knJoined : group.kn}`);
  }
  const hundreds = Math.floor(rest / 100);
  const belowHundred = rest % 100;
  if (lang === 'en') {
    if (hundreds > 0) parts.push(`${EN_UNITS[hundreds]} Hundred`);
    if (belowHundred > 0) {
      const words = englishBelowHundred(belowHundred);
      parts.push(parts.length > 0 ? `and ${words}` : words);
    }
    return parts.join(' ');
  }
  if (hundreds > 0) {
    const word = KN_HUNDREDS[hundreds];
    // ನೂರು before more words becomes ನೂರ: ಐನೂರ ಅರವತ್ತೇಳು.
    parts.push(belowHundred > 0 ? word.slice(0, -1) : word);
  }
  if (belowHundred > 0) parts.push(kannadaBelowHundred(belowHundred));
  return parts.join(' ');
}

/**
 * A rupee amount as a receipt writes it: "Rupees One Hundred and One Only", "ನೂರ ಒಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ".
 * Paise, when there are any, follow the rupees.
 */
export function rupeesInWords(amount: number, lang: WordsLanguage): string {
  if (!Number.isFinite(amount) || amount < 0) throw new RangeError(`not an amount: ${amount}`);
  const paiseTotal = Math.round(amount * 100);
  const rupees = Math.floor(paiseTotal / 100);
  const paise = paiseTotal % 100;
  if (lang === 'en') {
    const rupeeWords = `Rupees ${numberInWords(rupees, 'en')}`;
    const paiseWords = paise > 0 ? ` and ${englishBelowHundred(paise)} Paise` : '';
    return `${rupeeWords}${paiseWords} Only`;
  }
  const rupeeWords = `${numberInWords(rupees, 'kn')} ${rupees === 1 ? 'ರೂಪಾಯಿ' : 'ರೂಪಾಯಿಗಳು'}`;
  const paiseWords = paise > 0 ? ` ಮತ್ತು ${kannadaBelowHundred(paise)} ಪೈಸೆ` : '';
  return `${rupeeWords}${paiseWords} ಮಾತ್ರ`;
}
