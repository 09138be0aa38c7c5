// The details a seva is performed with: the 27 nakshatras and the 12 rashis, each a code the server keeps and
// its names in both languages. The app's pickers and the server's receipts and lists read this one table.

export interface SankalpaChoice {
  code: string;
  en: string;
  kn: string;
}

export const NAKSHATRAS: readonly SankalpaChoice[] = [
  { code: 'ashwini', en: 'Ashwini', kn: 'ಅಶ್ವಿನಿ' },
  { code: 'bharani', en: 'Bharani', kn: 'ಭರಣಿ' },
  { code: 'krittika', en: 'Krittika', kn: 'ಕೃತ್ತಿಕಾ' },
  { code: 'rohini', en: 'Rohini', kn: 'ರೋಹಿಣಿ' },
  { code: 'mrigashira', en: 'Mrigashira', kn: 'ಮೃಗಶಿರ' },
  { code: 'ardra', en: 'Ardra', kn: 'ಆರ್ದ್ರಾ' },
  { code: 'punarvasu', en: 'Punarvasu', kn: 'ಪುನರ್ವಸು' },
  { code: 'pushya', en: 'Pushya', kn: 'ಪುಷ್ಯ' },
  { code: 'ashlesha', en: 'Ashlesha', kn: 'ಆಶ್ಲೇಷ' },
  { code: 'magha', en: 'Magha', kn: 'ಮಘ' },
  { code: 'purva_phalguni', en: 'Purva Phalguni', kn: 'ಪೂರ್ವ ಫಲ್ಗುಣಿ' },
  { code: 'uttara_phalguni', en: 'Uttara Phalguni', kn: 'ಉತ್ತರ ಫಲ್ಗುಣಿ' },
  { code: 'hasta', en: 'Hasta', kn: 'ಹಸ್ತ' },
  { code: 'chitra', en: 'Chitra', kn: 'ಚಿತ್ರಾ' },
  { code: 'swati', en: 'Swati', kn: 'ಸ್ವಾತಿ' },
  { code: 'vishakha', en: 'Vishakha', kn: 'ವಿಶಾಖ' },
  { code: 'anuradha', en: 'Anuradha', kn: 'ಅನುರಾಧ' },
  { code: 'jyeshtha', en: 'Jyeshtha', kn: 'ಜ್ಯೇಷ್ಠ' },
  { code: 'mula', en: 'Mula', kn: 'ಮೂಲ' },
  { code: 'purva_ashadha', en: 'Purva Ashadha', kn: 'ಪೂರ್ವಾಷಾಢ' },
  { code: 'uttara_ashadha', en: 'Uttara Ashadha', kn: 'ಉತ್ತರಾಷಾಢ' },
  { code: 'shravana', en: 'Shravana', kn: 'ಶ್ರವಣ' },
  { code: 'dhanishtha', en: 'Dhanishtha', kn: 'ಧನಿಷ್ಠ' },
  { code: 'shatabhisha', en: 'Shatabhisha', kn: 'ಶತಭಿಷ' },
  { code: 'purva_bhadrapada', en: 'Purva Bhadrapada', kn: 'ಪೂರ್ವಾಭಾದ್ರ' },
  { code: 'uttara_bhadrapada', en: 'Uttara Bhadrapada', kn: 'ಉತ್ತರಾಭಾದ್ರ' },
  { code: 'revati', en: 'Revati', kn: 'ರೇವತಿ' },
];

export const RASHIS: readonly SankalpaChoice[] = [
  { code: 'mesha', en: 'Mesha', kn: 'ಮೇಷ' },
  { code: 'vrishabha', en: 'Vrishabha', kn: 'ವೃಷಭ' },
  { code: 'mithuna', en: 'Mithuna', kn: 'ಮಿಥುನ' },
  { code: 'karka', en: 'Karka', kn: 'ಕಟಕ' },
  { code: 'simha', en: 'Simha', kn: 'ಸಿಂಹ' },
  { code: 'kanya', en: 'Kanya', kn: 'ಕನ್ಯಾ' },
  { code: 'tula', en: 'Tula', kn: 'ತುಲಾ' },
  { code: 'vrishchika', en: 'Vrishchika', kn: 'ವೃಶ್ಚಿಕ' },
  { code: 'dhanu', en: 'Dhanu', kn: 'ಧನು' },
  { code: 'makara', en: 'Makara', kn: 'ಮಕರ' },
  { code: 'kumbha', en: 'Kumbha', kn: 'ಕುಂಭ' },
  { code: 'meena', en: 'Meena', kn: 'ಮೀನ' },
];

/** The name of a code in the language asked for; the code itself for one not in the table. */
export function sankalpaName(choices: readonly SankalpaChoice[], code: string, lang: 'en' | 'kn'): string {
  return choices.find((c) => c.code === code)?.[lang] ?? code;
}

/** The sankalpa details of a booking as the server sends them; every field optional. */
export interface Sankalpa {
  name?: string;
  gotra?: string;
  nakshatra?: string;
  rashi?: string;
}

export const SANKALPA_LIMITS = { name: 100, gotra: 60 };
