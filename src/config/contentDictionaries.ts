// Fixed Kannada wording for the temple's well-known content. The backend sends this
// content in English; these tables are tried before any machine translation.
// Maps rather than object literals: a text such as "constructor" must miss, not hit
// a prototype member.

export interface SevaCategoryLabel {
  /**
   * The key of both label maps below, matched exactly: translateCategory finds "vadamala" but
   * returns "Vadamala" as it came, unless a name is passed. Keep it unique. With a repeated code
   * the maps would keep the later row, while the label match, which walks the array, would still
   * take the earlier one if the labels were equal too.
   */
  readonly code: string;
  /**
   * Serves twice: as the text shown for the code in every language but "kn", and, lower-cased, as
   * what translateLocal compares a text with. "ABHISHEKA" becomes "abhisheka" and so finds the
   * first row. Rewording a label therefore also changes which English texts are recognised: "Pooja
   * & Vratha" matches in any case, but "Pooja and Vratha" does not.
   */
  readonly en: string;
  /**
   * The one Kannada wording for the category, whether it is reached by code or by English label:
   * "pooja_vratha" goes through the map and "pooja & vratha" through the label match, and both end
   * at this field. It is returned only for the language code "kn".
   */
  readonly kn: string;
}

// Order matters: the case-insensitive label match takes the first equal label.
export const CATEGORY_LABELS: readonly SevaCategoryLabel[] = [
  { code: 'abhisheka', en: 'Abhisheka', kn: 'ಅಭಿಷೇಕ' },
  { code: 'alankara', en: 'Alankara', kn: 'ಅಲಂಕಾರ' },
  { code: 'vadamala', en: 'Vadamala', kn: 'ವಡಮಾಲ' },
  { code: 'pooja_vratha', en: 'Pooja & Vratha', kn: 'ಪೂಜೆ & ವ್ರತ' },
];

/**
 * Derived from the rows above, so a new category is added in one place and reaches both lookups.
 * It is built once when the module loads and has to stand below CATEGORY_LABELS, which cannot be
 * read before its own line has run. translateCategory reads it for "kn", and translateLocal tries
 * it third, after names and descriptions, so a code that was also a name would take the name's
 * wording.
 */
export const CATEGORY_LABELS_KN: ReadonlyMap<string, string> = new Map(
  CATEGORY_LABELS.map((c) => [c.code, c.kn]),
);

/**
 * English needs a map as well, because a code is not fit to show: "pooja_vratha" becomes "Pooja &
 * Vratha". It also serves unsupported languages such as "ta". A miss gives undefined, which lets
 * translateCategory go on to the category's own name and then to the code; an empty label would
 * count as a hit and be shown as nothing. translateLocal has no use for it, since it returns early
 * for any language but "kn".
 */
export const CATEGORY_LABELS_EN: ReadonlyMap<string, string> = new Map(
  CATEGORY_LABELS.map((c) => [c.code, c.en]),
);

// Names of sevas and donation funds. The dn*/qdw rows are funds whose backend names are codes.
export const NAME_DICTIONARY: ReadonlyMap<string, string> = new Map([
  ['Panchamruta Abhisheka', 'ಪಂಚಾಮೃತ ಅಭಿಷೇಕ'],
  ['Panchamrutham Abhisheka', 'ಪಂಚಾಮೃತ ಅಭಿಷೇಕ'],
  ['Ksheera Abhisheka', 'ಕ್ಷೀರ ಅಭಿಷೇಕ'],
  ['Milk Abhisheka', 'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)'],
  ['Honey Abhisheka', 'ಮಧು ಅಭಿಷೇಕ (ಜೇನುತುಪ್ಪ ಅಭಿಷೇಕ)'],
  ['Tender Coconut Abhisheka', 'ಎಳನೀರು ಅಭಿಷೇಕ'],
  ['Sahasra Kalasha Abhisheka', 'ಸಹಸ್ರ ಕಲಶ ಅಭಿಷೇಕ'],
  ['Rudrabhisheka', 'ರುದ್ರಾಭಿಷೇಕ'],
  ['Flower Decoration', 'ಹೂವಿನ ಅಲಂಕಾರ'],
  ['Butter Alankara', 'ಬೆಣ್ಣೆ ಅಲಂಕಾರ'],
  ['Betel Leaf Alankara', 'ವೀಳ್ಯದೆಲೆ ಅಲಂಕಾರ'],
  ['Sri Gandha Alankara', 'ಶ್ರೀಗಂಧ ಅಲಂಕಾರ'],
  ['Silver Decoration', 'ಬೆಳ್ಳಿ ಅಲಂಕಾರ'],
  ['Silver Cladding (Kavacha)', 'ಬೆಳ್ಳಿ ಕವಚ ಅಲಂಕಾರ'],
  ['Gold Decoration', 'ಚಿನ್ನದ ಅಲಂಕಾರ'],
  ['Special Alankara', 'ವಿಶೇಷ ಅಲಂಕಾರ'],
  ['Sindoor Alankara', 'ಸಿಂದೂರ ಅಲಂಕಾರ'],
  ['Vadamala Seva', 'ವಡಮಾಲ ಸೇವೆ'],
  ['Regular Vada Mala', 'ಸಾಮಾನ್ಯ ವಡಮಾಲ ಸೇವೆ'],
  ['Special Vadamala', 'ವಿಶೇಷ ವಡಮಾಲ'],
  ['Sahasranama Archana', 'ಸಹಸ್ರನಾಮ ಅರ್ಚನ'],
  ['Ashtothara Archana', 'ಅಷ್ಟೋತ್ತರ ಅರ್ಚನ'],
  ['Hanuman Chalisa', 'ಹನುಮಾನ್ ಚಾಲೀಸ'],
  ['Hanuman Chalisa Sahasranama Pooja', 'ಹನುಮಾನ್ ಚಾಲೀಸ ಸಹಸ್ರನಾಮ ಪೂಜೆ'],
  ['Vahana Puja', 'ವಾಹನ ಪೂಜೆ'],
  ['Vahana Pooja (Four Wheeler)', 'ವಾಹನ ಪೂಜೆ (ಕಾರು)'],
  ['Vahana Pooja (Two Wheeler)', 'ವಾಹನ ಪೂಜೆ (ದ್ವಿಚಕ್ರ)'],
  ['Satyanarayan Pooja', 'ಸತ್ಯನಾರಾಯಣ ಪೂಜೆ'],
  ['Navagraha Pooja', 'ನವಗ್ರಹ ಪೂಜೆ'],
  ['Ganapathi Homam', 'ಗಣಪತಿ ಹೋಮ'],
  ['Prasada Annadanam', 'ಪ್ರಸಾದ ಅನ್ನದಾನ'],
  ['Annadanam', 'ಅನ್ನದಾನ'],
  ['Goshala', 'ಗೋಶಾಲ'],
  ['Cow Protection', 'ಗೋ ರಕ್ಷಣ'],
  ['Veda Patashala', 'ವೇದ ಪಾಠಶಾಲ'],
  ['Temple Maintenance', 'ದೇವಸ್ಥಾನ ನಿರ್ವಹಣೆ'],
  ['Festival Fund', 'ಉತ್ಸವ ನಿಧಿ'],
  ['General Donation', 'ಸಾಮಾನ್ಯ ದಾನ'],
  ['dn1', 'ದಾನ ೧'],
  ['dn2', 'ದಾನ ೨'],
  ['dn3', 'ದಾನ ೩'],
  ['dn4', 'ದಾನ ೪'],
  ['qdw', 'ಕಾಣಿಕೆ (qdw)'],
]);

// Descriptions of seva categories, sevas and funds.
export const DESCRIPTION_DICTIONARY: ReadonlyMap<string, string> = new Map([
  [
    'A sacred ritual of bathing the deity with various offerings like milk, honey, and tender coconut.',
    'ಹಾಲು, ಮಧು ಮತ್ತು ಎಳನೀರಿನಿಂದ ದೇವರಿಗೆ ಅಭಿಷೇಕ ಮಾಡುವ ಪಾವಿತ್ರ್ಯ ಕ್ರಿಯೆ.',
  ],
  [
    'A special garland offering made of Vadas, available only on Saturdays with limited slots.',
    'ಶನಿವಾರ ಮಾತ್ರ ಸೀಮಿತ ಸ್ಥಳಗಳಲ್ಲಿ ವಡದಿಂದ ಮಾಡಿದ ವಿಶೇಷ ಮಾಲ ಅರ್ಪಣೆ.',
  ],
  [
    'Special decorations for the deity using flowers, sindoor, betel leaves, and other sacred items.',
    'ಹೂ, ಸಿಂದೂರ, ವೀಳ್ಯದೆಲೆ ಮತ್ತು ಇತರ ಪಾವಿತ್ರ್ಯ ವಸ್ತುಗಳಿಂದ ದೇವರಿಗೆ ವಿಶೇಷ ಅಲಂಕಾರ.',
  ],
  [
    'Scheduled poojas and vrathas that you can book and participate in on specific dates.',
    'ನಿರ್ದಿಷ್ಟ ದಿನಾಂಕಗಳಲ್ಲಿ ಬುಕ್ ಮಾಡಿ ಪಾಲ್ಗೊಳ್ಳಬಹುದಾದ ನಿಗದಿತ ಪೂಜೆ ಮತ್ತು ವ್ರತಗಳು.',
  ],
  [
    "Sacred bathing of the deity with pure cow's milk for purity and long life.",
    'ಪವಿತ್ರತೆ ಮತ್ತು ದೀರ್ಘಾಯುಷ್ಯಕ್ಕಾಗಿ ಶುದ್ಧ ಹಸುವಿನ ಹಾಲಿನಿಂದ ದೇವರಿಗೆ ಮಾಡುವ ಪವಿತ್ರ ಅಭಿಷೇಕ.',
  ],
  [
    'Sacred bathing of the deity with pure honey for vitality and happiness.',
    'ಉಲ್ಲಾಸ ಮತ್ತು ಸಂತೋಷಕ್ಕಾಗಿ ಶುದ್ಧ ಜೇನುತುಪ್ಪದಿಂದ ದೇವರಿಗೆ ಮಾಡುವ ಪವಿತ್ರ ಅಭಿಷೇಕ.',
  ],
  [
    'Sacred bathing of the deity with fresh tender coconut water for spiritual cleansing and peace.',
    'ಆಧ್ಯಾತ್ಮಿಕ ಶುದ್ಧಿ ಮತ್ತು ಶಾಂತಿಗಾಗಿ ತಾಜಾ ಎಳನೀರಿನಿಂದ ದೇವರಿಗೆ ಮಾಡುವ ಪವಿತ್ರ ಅಭಿಷೇಕ.',
  ],
  [
    'A sacred ritual with five nectars: milk, curd, ghee, honey, and sugar, for overall prosperity.',
    'ಸರ್ವತೋಮುಖ ಏಳಿಗೆಗಾಗಿ ಐದು ಪವಿತ್ರ ವಸ್ತುಗಳಿಂದ (ಹಾಲು, ಮೊಸರು, ತುಪ್ಪ, ಜೇನುತುಪ್ಪ ಮತ್ತು ಸಕ್ಕರೆ) ಮಾಡುವ ಪವಿತ್ರ ಪಂಚಾಮೃತ ಅಭಿಷೇಕ.',
  ],
  [
    'A cooling and soothing decoration using fresh butter, ideal for appeasing the deity.',
    'ದೇವರಿಗೆ ತಂಪು ಮತ್ತು ನೆಮ್ಮದಿಯನ್ನು ನೀಡುವ ತಾಜಾ ಬೆಣ್ಣೆಯ ವಿಶೇಷ ಅಲಂಕಾರ.',
  ],
  [
    'An intricate decoration made from sacred betel leaves, symbolizing prosperity.',
    'ಸಮೃದ್ಧಿಯ ಸಂಕೇತವಾಗಿರುವ ಪವಿತ್ರ ವೀಳ್ಯದೆಲೆಯಿಂದ ಮಾಡುವ ಸುಂದರ ಅಲಂಕಾರ.',
  ],
  [
    'A vibrant decoration using holy sindoor (vermilion), representing energy and devotion.',
    'ಶಕ್ತಿ ಮತ್ತು ಭಕ್ತಿಯ ಸಂಕೇತವಾದ ಪವಿತ್ರ ಸಿಂದೂರದಿಂದ ದೇವರಿಗೆ ಮಾಡುವ ಕಂಗೊಳಿಸುವ ಅಲಂಕಾರ.',
  ],
  [
    'A fragrant decoration using pure sandalwood paste (Sri Gandha) for a divine aura.',
    'ದೈವಿಕ ಕಳೆಯನ್ನು ಹೆಚ್ಚಿಸಲು ಶುದ್ಧ ಶ್ರೀಗಂಧದ ಲೇಪನದಿಂದ ಮಾಡುವ ಸುಗಂಧಭರಿತ ಅಲಂಕಾರ.',
  ],
  [
    'A special covering of the deity with an embossed silver plate (Kavacha) for special occasions.',
    'ವಿಶೇಷ ಸಂದರ್ಭಗಳಲ್ಲಿ ದೇವರಿಗೆ ಬೆಳ್ಳಿಯ ಕವಚವನ್ನು ಧರಿಸುವ ವಿಶಿಷ್ಟ ಸೇವೆ.',
  ],
  [
    "A special seva offering of a 'Vada' (savory doughnut) garland to the deity.",
    'ದೇವರಿಗೆ ರುಚಿಕರವಾದ ವಡೆಗಳಿಂದ ತಯಾರಿಸಿದ ಮಾಲೆಯನ್ನು ಸಮರ್ಪಿಸುವ ವಿಶೇಷ ಸೇವೆ.',
  ],
  ['dd1', 'ದಾನ ವಿವರ ೧'],
  ['dd2', 'ದಾನ ವಿವರ ೨'],
  ['dd3', 'ದಾನ ವಿವರ ೩'],
  ['dd4', 'ದಾನ ವಿವರ ೪'],
  ['qdq', 'ಕಾಣಿಕೆ ವಿವರ'],
]);

// Festivals, event types and places in the temple. "Goshala" is here too, but the
// name dictionary's wording wins because it is tried first.
export const FESTIVAL_PLACE_DICTIONARY: ReadonlyMap<string, string> = new Map([
  ['Hanuman Jayanthi', 'ಹನುಮಾನ್ ಜಯಂತಿ'],
  ['Sri Rama Navami', 'ಶ್ರೀ ರಾಮ ನವಮಿ'],
  ['Maha Shivaratri', 'ಮಹಾ ಶಿವರಾತ್ರಿ'],
  ['Deepavali', 'ದೀಪಾವಳಿ'],
  ['Ganesh Chaturthi', 'ಗಣೇಶ ಚತುರ್ಥಿ'],
  ['Navaratri', 'ನವರಾತ್ರಿ'],
  ['Sankranti', 'ಸಂಕ್ರಾಂತಿ'],
  ['Ugadi', 'ಯುಗಾದಿ'],
  ['Special Pooja', 'ವಿಶೇಷ ಪೂಜೆ'],
  ['Car Festival', 'ರಥೋತ್ಸವ'],
  ['Temple Anniversary', 'ದೇವಸ್ಥಾನದ ವಾರ್ಷಿಕೋತ್ಸವ'],
  ['Kalyanotsava', 'ಕಲ್ಯಾಣೋತ್ಸವ'],
  ['Laksha Deepotsava', 'ಲಕ್ಷ ದೀಪೋತ್ಸವ'],
  ['Pavitrotsava', 'ಪವಿತ್ರೋತ್ಸವ'],
  ['Hanuman Vratam', 'ಹನುಮದ್ವ್ರತ'],
  ['Shravana Shanivara', 'ಶ್ರಾವಣ ಶನಿವಾರ'],
  ['Temple Premises', 'ದೇವಸ್ಥಾನದ ಆವರಣ'],
  ['Main Hall', 'ಮುಖ್ಯ ಸಭಾಂಗಣ'],
  ['Goshala', 'ಗೋಶಾಲೆ'],
  ['Yagashala', 'ಯಾಗಶಾಲೆ'],
  ['Temple Dining Hall', 'ದೇವಸ್ಥಾನದ ಭೋಜನಶಾಲೆ'],
  ['Unknown', 'ಅಜ್ಞಾತ'],
]);
