/*
 * Pins how AppStrings picks a language table and how its lookups fall through the fixed
 * dictionaries. Most cases are table rows that send a text and a language code through one lookup
 * and compare the exact string that comes back; a miss must return its input unchanged. The
 * dictionaries are also read directly, to fix their sizes and to prove which one wins when a text
 * stands in two of them. Nothing is mocked, so a changed wording or a new row shows up here.
 */
import { AppStrings } from './appStrings';
import {
  CATEGORY_LABELS,
  DESCRIPTION_DICTIONARY,
  FESTIVAL_PLACE_DICTIONARY,
  NAME_DICTIONARY,
} from './contentDictionaries';
import { en } from './strings/en';
import { kn } from './strings/kn';

describe('AppStrings.of', () => {
  // Codes are compared as they are, with no trimming or lower-casing, so "KN" and " kn" land on
  // English just like an unsupported "ta".
  it.each([
    ['kn', kn],
    ['en', en],
    ['', en],
    ['KN', en],
    [' kn', en],
    ['ta', en],
  ])('%j gives the right table', (code, table) => {
    // Identity rather than equality: a copy with the same rows would fail.
    expect(AppStrings.of(code)).toBe(table);
  });
});

describe('content dictionaries', () => {
  it('hold every row', () => {
    // A Map keeps one entry for a repeated key, so a row pasted in twice would not raise the size.
    // Adding or removing a row means changing its count here.
    expect(NAME_DICTIONARY.size).toBe(43);
    expect(DESCRIPTION_DICTIONARY.size).toBe(19);
    expect(FESTIVAL_PLACE_DICTIONARY.size).toBe(22);
    // The comparison covers order as well as content, because the label match in translateLocal
    // stops at the first equal label.
    expect(CATEGORY_LABELS.map((c) => c.code)).toEqual(['abhisheka', 'alankara', 'vadamala', 'pooja_vratha']);
  });
});

/**
 * The lookups that can be called with just a text and a language, so one table can drive them by
 * name. The optional third argument of translateCategory has its own table below.
 */
type Lookup = 'translateName' | 'translateDescription' | 'translateCategory' | 'translateLocal';

describe('content lookups', () => {
  it.each<[Lookup, string, string, string]>([
    // Names: exact match in Kannada only.
    ['translateName', 'Milk Abhisheka', 'kn', 'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)'],
    ['translateName', 'Milk Abhisheka', 'en', 'Milk Abhisheka'],
    ['translateName', 'milk abhisheka', 'kn', 'milk abhisheka'],
    ['translateName', 'Milk Abhisheka ', 'kn', 'Milk Abhisheka '],
    ['translateName', 'Vahana Pooja (Four Wheeler)', 'kn', 'ವಾಹನ ಪೂಜೆ (ಕಾರು)'],
    ['translateName', 'dn1', 'kn', 'ದಾನ ೧'],
    ['translateName', 'Goshala', 'kn', 'ಗೋಶಾಲ'],
    ['translateName', 'Milk Abhisheka', 'KN', 'Milk Abhisheka'],
    ['translateName', 'Car Festival', 'kn', 'Car Festival'],
    ['translateName', '', 'kn', ''],
    // Descriptions.
    [
      'translateDescription',
      "Sacred bathing of the deity with pure cow's milk for purity and long life.",
      'kn',
      'ಪವಿತ್ರತೆ ಮತ್ತು ದೀರ್ಘಾಯುಷ್ಯಕ್ಕಾಗಿ ಶುದ್ಧ ಹಸುವಿನ ಹಾಲಿನಿಂದ ದೇವರಿಗೆ ಮಾಡುವ ಪವಿತ್ರ ಅಭಿಷೇಕ.',
    ],
    ['translateDescription', 'qdq', 'kn', 'ಕಾಣಿಕೆ ವಿವರ'],
    ['translateDescription', 'qdq', 'en', 'qdq'],
    ['translateDescription', 'Milk Abhisheka', 'kn', 'Milk Abhisheka'],
    ['translateDescription', '', 'kn', ''],
    // Categories: codes get a label in both languages; anything else passes through.
    ['translateCategory', 'vadamala', 'en', 'Vadamala'],
    ['translateCategory', 'vadamala', 'kn', 'ವಡಮಾಲ'],
    ['translateCategory', 'pooja_vratha', 'en', 'Pooja & Vratha'],
    ['translateCategory', 'pooja_vratha', 'kn', 'ಪೂಜೆ & ವ್ರತ'],
    ['translateCategory', 'pooja_vratha', 'ta', 'Pooja & Vratha'],
    ['translateCategory', 'festival', 'en', 'festival'],
    ['translateCategory', 'festival', 'kn', 'festival'],
    ['translateCategory', 'Vadamala', 'kn', 'Vadamala'],
    ['translateCategory', '', 'en', ''],
    ['translateCategory', '', 'kn', ''],
    // All dictionaries, in order: names, descriptions, codes, labels ignoring case, festivals and places.
    ['translateLocal', 'Goshala', 'kn', 'ಗೋಶಾಲ'],
    ['translateLocal', 'Unknown', 'kn', 'ಅಜ್ಞಾತ'],
    ['translateLocal', 'Car Festival', 'kn', 'ರಥೋತ್ಸವ'],
    ['translateLocal', 'Yagashala', 'kn', 'ಯಾಗಶಾಲೆ'],
    ['translateLocal', 'Annadanam', 'kn', 'ಅನ್ನದಾನ'],
    ['translateLocal', 'dd3', 'kn', 'ದಾನ ವಿವರ ೩'],
    ['translateLocal', 'abhisheka', 'kn', 'ಅಭಿಷೇಕ'],
    ['translateLocal', 'ABHISHEKA', 'kn', 'ಅಭಿಷೇಕ'],
    ['translateLocal', 'Pooja & Vratha', 'kn', 'ಪೂಜೆ & ವ್ರತ'],
    ['translateLocal', 'pooja & vratha', 'kn', 'ಪೂಜೆ & ವ್ರತ'],
    ['translateLocal', 'Pooja_Vratha', 'kn', 'Pooja_Vratha'],
    ['translateLocal', 'Pooja and Vratha', 'kn', 'Pooja and Vratha'],
    ['translateLocal', 'car festival', 'kn', 'car festival'],
    ['translateLocal', 'Goshala', 'en', 'Goshala'],
    ['translateLocal', 'abhisheka', 'en', 'abhisheka'],
    ['translateLocal', 'Car Festival', '', 'Car Festival'],
    ['translateLocal', 'Evening Bhajan', 'kn', 'Evening Bhajan'],
    ['translateLocal', '', 'kn', ''],
  ])('%s(%j, %j) gives %j', (lookup, text, lang, expected) => {
    // "Pooja_Vratha" shows the limits of ignoring case: it misses the code map, which is
    // case-sensitive, and its lower-cased form "pooja_vratha" differs from the label "pooja &
    // vratha", so it comes back as sent.
    expect(AppStrings[lookup](text, lang)).toBe(expected);
  });

  // A code no dictionary knows is shown by its category's name (already translated by the catalogue's
  // translation), never as the raw code; a known code keeps the dictionary's label.
  it.each([
    ['navagraha_shanti', 'kn', 'ನವಗ್ರಹ ಶಾಂತಿ', 'ನವಗ್ರಹ ಶಾಂತಿ'],
    ['navagraha_shanti', 'en', 'Navagraha Shanti', 'Navagraha Shanti'],
    ['navagraha_shanti', 'kn', '  ', 'navagraha_shanti'],
    ['vadamala', 'kn', 'Vada Mala', 'ವಡಮಾಲ'],
  ])('translateCategory(%j, %j) with the name %j gives %j', (code, lang, name, expected) => {
    // A name of two blanks trims to nothing and therefore counts as absent, which leaves the raw
    // code. For "vadamala" the label map answers first and the name is not looked at.
    expect(AppStrings.translateCategory(code, lang, name)).toBe(expected);
  });

  // Plain objects would answer these from their prototype.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a text named like an object member (%s) is not a dictionary hit',
    (text) => {
      expect(AppStrings.translateName(text, 'kn')).toBe(text);
      expect(AppStrings.translateDescription(text, 'kn')).toBe(text);
      expect(AppStrings.translateCategory(text, 'kn')).toBe(text);
      // Checked in English too, since this lookup reads a map in both languages while the others
      // return early for anything but "kn".
      expect(AppStrings.translateCategory(text, 'en')).toBe(text);
      expect(AppStrings.translateLocal(text, 'kn')).toBe(text);
    },
  );

  it('finds every dictionary row through translateLocal, except what an earlier dictionary already holds', () => {
    // A row is shadowed when translateLocal answers with different Kannada. A key held twice with
    // the same wording would not be listed.
    const shadowed = [...FESTIVAL_PLACE_DICTIONARY].filter(
      ([english, kannada]) => AppStrings.translateLocal(english, 'kn') !== kannada,
    );
    expect(shadowed.map(([english]) => english)).toEqual(['Goshala']);
    // Names are tried first and descriptions second, so this fails if a description's key is also
    // a name with another wording.
    for (const [english, kannada] of [...NAME_DICTIONARY, ...DESCRIPTION_DICTIONARY]) {
      expect(AppStrings.translateLocal(english, 'kn')).toBe(kannada);
    }
  });
});
