import { FUNDS, donationType } from './content';

// Kannada of the demo texts that the app's own dictionaries do not hold, sentence by sentence,
// the way the public endpoint answers: one segment per sentence.
const SENTENCES: Record<string, string> = {
  // Events
  'Hanuman Chalisa Parayana': 'ಹನುಮಾನ್ ಚಾಲೀಸ ಪಾರಾಯಣ',
  'Annadana Seva Day': 'ಅನ್ನದಾನ ಸೇವಾ ದಿನ',
  'Devotees gather to chant the Hanuman Chalisa together.': 'ಭಕ್ತರು ಒಟ್ಟಾಗಿ ಹನುಮಾನ್ ಚಾಲೀಸ ಪಠಿಸಲು ಸೇರುತ್ತಾರೆ.',
  'Prasada is served after the chanting.': 'ಪಠಣದ ನಂತರ ಪ್ರಸಾದ ವಿತರಿಸಲಾಗುತ್ತದೆ.',
  'The celestial wedding of the Lord, celebrated with music and flowers.':
    'ಸಂಗೀತ ಮತ್ತು ಹೂವುಗಳೊಂದಿಗೆ ಆಚರಿಸಲಾಗುವ ಸ್ವಾಮಿಯ ದಿವ್ಯ ಕಲ್ಯಾಣ.',
  'One hundred thousand lamps light up the temple at dusk.': 'ಮುಸ್ಸಂಜೆಯಲ್ಲಿ ಒಂದು ಲಕ್ಷ ದೀಪಗಳು ದೇವಸ್ಥಾನವನ್ನು ಬೆಳಗುತ್ತವೆ.',
  'Families are welcome to light a lamp.': 'ದೀಪ ಬೆಳಗಿಸಲು ಕುಟುಂಬಗಳಿಗೆ ಸ್ವಾಗತ.',
  'A day of fasting and prayer with a homa in the Yagashala.': 'ಯಾಗಶಾಲೆಯಲ್ಲಿ ಹೋಮದೊಂದಿಗೆ ಉಪವಾಸ ಮತ್ತು ಪ್ರಾರ್ಥನೆಯ ದಿನ.',
  'Free meals were served to more than two thousand devotees.': 'ಎರಡು ಸಾವಿರಕ್ಕೂ ಹೆಚ್ಚು ಭಕ್ತರಿಗೆ ಉಚಿತ ಭೋಜನ ನೀಡಲಾಯಿತು.',
  // Donation funds
  'Offer free prasada meals served to devotees every day in the temple dining hall.':
    'ದೇವಸ್ಥಾನದ ಭೋಜನಶಾಲೆಯಲ್ಲಿ ಪ್ರತಿದಿನ ಭಕ್ತರಿಗೆ ನೀಡುವ ಉಚಿತ ಪ್ರಸಾದ ಭೋಜನಕ್ಕೆ ಕಾಣಿಕೆ ನೀಡಿ.',
  'Support the care, fodder and shelter of the temple cows.': 'ದೇವಸ್ಥಾನದ ಗೋವುಗಳ ಆರೈಕೆ, ಮೇವು ಮತ್ತು ಆಶ್ರಯಕ್ಕೆ ನೆರವಾಗಿ.',
  'Help keep the temple buildings, lamps and gardens in good repair.':
    'ದೇವಸ್ಥಾನದ ಕಟ್ಟಡಗಳು, ದೀಪಗಳು ಮತ್ತು ಉದ್ಯಾನಗಳನ್ನು ಸುಸ್ಥಿತಿಯಲ್ಲಿಡಲು ನೆರವಾಗಿ.',
  "Contribute to the celebration of the temple's annual festivals.": 'ದೇವಸ್ಥಾನದ ವಾರ್ಷಿಕ ಉತ್ಸವಗಳ ಆಚರಣೆಗೆ ಕೊಡುಗೆ ನೀಡಿ.',
  'Every offering lights a lamp.': 'ಪ್ರತಿಯೊಂದು ಕಾಣಿಕೆಯೂ ಒಂದು ದೀಪವನ್ನು ಬೆಳಗುತ್ತದೆ.',
  "Support the students and teachers of the temple's Vedic school.":
    'ದೇವಸ್ಥಾನದ ವೇದ ಪಾಠಶಾಲೆಯ ವಿದ್ಯಾರ್ಥಿಗಳು ಮತ್ತು ಅಧ್ಯಾಪಕರಿಗೆ ನೆರವಾಗಿ.',
  // Reminder titles and the fixed sentences of their bodies
  'Auspicious Event Soon!': 'ಶುಭ ಸಮಾರಂಭ ಸಮೀಪಿಸುತ್ತಿದೆ!',
  'Sacred Reminder': 'ಪವಿತ್ರ ಜ್ಞಾಪನೆ',
  'Upcoming Seva Reminder': 'ಮುಂಬರುವ ಸೇವೆಯ ಜ್ಞಾಪನೆ',
  'Seva Day Today': 'ಇಂದು ಸೇವೆಯ ದಿನ',
  'Join us in 3 days for a blessed celebration!': 'ಮೂರು ದಿನಗಳಲ್ಲಿ ನಡೆಯುವ ಪುಣ್ಯ ಆಚರಣೆಗೆ ನಮ್ಮೊಂದಿಗೆ ಸೇರಿ!',
  'We look forward to your presence at the temple.': 'ದೇವಸ್ಥಾನದಲ್ಲಿ ನಿಮ್ಮ ಉಪಸ್ಥಿತಿಯನ್ನು ಎದುರು ನೋಡುತ್ತೇವೆ.',
  'We look forward to your presence.': 'ನಿಮ್ಮ ಉಪಸ್ಥಿತಿಯನ್ನು ಎದುರು ನೋಡುತ್ತೇವೆ.',
  'May the blessings of the Lord be with you.': 'ಸ್ವಾಮಿಯ ಆಶೀರ್ವಾದ ನಿಮ್ಮ ಮೇಲಿರಲಿ.',
  // History labels of donations
  ...Object.fromEntries(FUNDS.map((f) => [donationType(f.name), `${f.kannadaName} ದೇಣಿಗೆ`])),
};

// Reminder sentences that carry a name (already in Kannada when the app sends them).
const TEMPLATES: [RegExp, (name: string) => string][] = [
  [/^Preparing for (.+)\?$/s, (name) => `${name}ಗೆ ಸಿದ್ಧರಾಗುತ್ತಿದ್ದೀರಾ?`],
  [/^Tomorrow is the sacred (.+)\.$/s, (name) => `ನಾಳೆ ಪವಿತ್ರ ${name}.`],
  [/^Tomorrow is your booked Seva: (.+)\.$/s, (name) => `ನಾಳೆ ನೀವು ಬುಕ್ ಮಾಡಿದ ಸೇವೆ: ${name}.`],
  [/^Today is your booked Seva: (.+)\.$/s, (name) => `ಇಂದು ನೀವು ಬುಕ್ ಮಾಡಿದ ಸೇವೆ: ${name}.`],
];

const isSentenceEnd = (ch: string) => ch === '.' || ch === '!' || ch === '?';
const isBlank = (ch: string) => /\s/.test(ch);

/**
 * Splits after ".", "!" or "?" followed by white space; each piece keeps its trailing blanks. One pass
 * over the text: a pattern with a repeated group here would backtrack on a long run of dots.
 */
export function splitSentences(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    if (!isSentenceEnd(text[i])) {
      i += 1;
      continue;
    }
    while (i < text.length && isSentenceEnd(text[i])) i += 1;
    const afterMarks = i;
    while (i < text.length && isBlank(text[i])) i += 1;
    if (i > afterMarks && i < text.length) {
      pieces.push(text.slice(start, i));
      start = i;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

function translateSentence(sentence: string): string {
  const known = SENTENCES[sentence];
  if (known !== undefined) return known;
  for (const [pattern, render] of TEMPLATES) {
    const m = pattern.exec(sentence);
    if (m) return render(m[1]);
  }
  return sentence;
}

export type Segment = [translated: string, source: string, ...rest: (string | number | null)[]];

/** One segment per sentence: [translation, source, null, null, 10], unknown sentences echoed. */
export function translateToKannada(text: string): Segment[] {
  return splitSentences(text).map((piece) => {
    const core = piece.trimEnd();
    const trailing = piece.slice(core.length);
    return [translateSentence(core) + trailing, piece, null, null, 10];
  });
}
