// The identity of an e-mail address: what makes two written forms one account, and which forms are refused
// because they only look like another address.

import { domainToUnicode } from 'node:url';

const DEFAULT_IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The one key of an address: NFKC, default-ignorable code points (zero-width space and joiners, soft hyphen,
 * variation selectors...) dropped, and case folded. Fullwidth "ｄｅｖｏｔｅｅ", "Devo\u00ADtee" and
 * "devotee" are one account, and so are a domain in punycode and in Unicode. Upper then lower case folds what
 * lower case alone keeps apart ("ß" and "ss", final and medial sigma); NFKC again because casing can leave a
 * form that is not normalised.
 */
export function emailKey(email: string): string {
  const plain = email.trim().normalize('NFKC').replace(DEFAULT_IGNORABLE, '');
  const at = plain.lastIndexOf('@');
  // A browser sends an international domain as punycode ("xn--..."): one account with its Unicode spelling,
  // and its letters seen for what they are. A domain that does not decode stays as written.
  const address =
    at < 0 ? plain : plain.slice(0, at + 1) + (domainToUnicode(plain.slice(at + 1)) || plain.slice(at + 1));
  return address.toUpperCase().toLowerCase().normalize('NFKC');
}

// Every script of Unicode 17 apart from Common and Inherited. A name this runtime does not know is skipped.
const SCRIPT_NAMES =
  `Adlam Ahom Anatolian_Hieroglyphs Arabic Armenian Avestan Balinese Bamum Bassa_Vah Batak Bengali
Beria_Erfe Bhaiksuki Bopomofo Brahmi Braille Buginese Buhid Canadian_Aboriginal Carian Caucasian_Albanian Chakma Cham
Cherokee Chorasmian Coptic Cuneiform Cypriot Cypro_Minoan Cyrillic Deseret Devanagari Dives_Akuru Dogra Duployan
Egyptian_Hieroglyphs Elbasan Elymaic Ethiopic Garay Georgian Glagolitic Gothic Grantha Greek Gujarati Gunjala_Gondi
Gurmukhi Gurung_Khema Han Hangul Hanifi_Rohingya Hanunoo Hatran Hebrew Hiragana Imperial_Aramaic Inscriptional_Pahlavi
Inscriptional_Parthian Javanese Jurchen Kaithi Kannada Katakana Kawi Kayah_Li Kharoshthi Khitan_Small_Script Khmer
Khojki Khudawadi Kirat_Rai Lao Latin Lepcha Limbu Linear_A Linear_B Lisu Lycian Lydian Mahajani Makasar Malayalam
Mandaic Manichaean Marchen Masaram_Gondi Medefaidrin Meetei_Mayek Mende_Kikakui Meroitic_Cursive Meroitic_Hieroglyphs
Miao Modi Mongolian Mro Multani Myanmar Nabataean Nag_Mundari Nandinagari New_Tai_Lue Newa Nko Nushu
Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Ol_Onal Old_Hungarian Old_Italic Old_North_Arabian Old_Permic Old_Persian
Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur Oriya Osage Osmanya Pahawh_Hmong Palmyrene Pau_Cin_Hau Phags_Pa
Phoenician Proto_Cuneiform Psalter_Pahlavi Rejang Runic Samaritan Saurashtra Seal Sharada Shavian Siddham Sidetic
SignWriting Sinhala Sogdian Sora_Sompeng Soyombo Sundanese Sunuwar Syloti_Nagri Syriac Tagalog Tagbanwa Tai_Le Tai_Tham
Tai_Viet Tai_Yo Takri Tamil Tangsa Tangut Telugu Thaana Thai Tibetan Tifinagh Tirhuta Todhri Tolong_Siki Toto
Tulu_Tigalari Ugaritic Vai Vithkuqi Wancho Warang_Citi Yezidi Yi Zanabazar_Square`.split(/\s+/);

let scripts: { name: string; pattern: RegExp }[] | undefined;
function knownScripts() {
  scripts ??= SCRIPT_NAMES.flatMap((name) => {
    try {
      return [{ name, pattern: new RegExp(`^\\p{Script_Extensions=${name}}$`, 'u') }];
    } catch {
      return [];
    }
  });
  return scripts;
}

// Writing systems that mix scripts by nature count as one: Japanese writes Han with kana, Korean Han with
// Hangul, Chinese may add Bopomofo.
const WRITING_SYSTEMS: Record<string, string[]> = {
  Han: ['Han', 'Japanese', 'Korean', 'Chinese'],
  Hiragana: ['Hiragana', 'Japanese'],
  Katakana: ['Katakana', 'Japanese'],
  Hangul: ['Hangul', 'Korean'],
  Bopomofo: ['Bopomofo', 'Chinese'],
};

const NEUTRAL = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

/** The scripts one code point may be written in; empty for digits, punctuation and combining marks. */
function scriptsOf(char: string): Set<string> {
  if (NEUTRAL.test(char)) return new Set();
  const names = knownScripts()
    .filter((s) => s.pattern.test(char))
    .flatMap((s) => WRITING_SYSTEMS[s.name] ?? [s.name]);
  // A letter of a script this runtime cannot name is a script of its own.
  return new Set(names.length > 0 ? names : [`U+${char.codePointAt(0)?.toString(16)}`]);
}

/** Whether every letter of `part` can be read in one script (Script_Extensions shared by all). */
export function isSingleScript(part: string): boolean {
  // The common case, and all of it Latin or neutral.
  if (/^[\x00-\x7f]*$/.test(part)) return true;
  let common: Set<string> | undefined;
  for (const char of part) {
    const own = scriptsOf(char);
    if (own.size === 0) continue;
    common = common ? new Set([...common].filter((s) => own.has(s))) : own;
    if (common.size === 0) return false;
  }
  return true;
}

/**
 * Whether the address is refused as a look-alike: its local part or one of its domain labels mixes scripts,
 * as a Cyrillic "а" among Latin letters does. Each part may have a script of its own (a Latin name at a
 * Cyrillic domain).
 */
export function mixesScripts(email: string): boolean {
  const key = emailKey(email);
  const at = key.lastIndexOf('@');
  const parts = at < 0 ? [key] : [key.slice(0, at), ...key.slice(at + 1).split('.')];
  return !parts.every(isSingleScript);
}

export interface KeyCollision {
  id: number;
  email: string;
  /** The account that keeps the key: the oldest of those that share it. */
  sameAs: number;
}

/**
 * The key of each existing account, oldest first, for a database whose keys were made by an older rule.
 * Accounts whose keys turn out to be one are reported, never merged: the oldest keeps the key, the others
 * get none and cannot sign in until someone at the temple sorts them out.
 */
export function assignEmailKeys(accounts: readonly { id: number; email: string }[]): {
  keys: Map<number, string>;
  collisions: KeyCollision[];
} {
  const owners = new Map<string, number>();
  const keys = new Map<number, string>();
  const collisions: KeyCollision[] = [];
  for (const account of [...accounts].sort((a, b) => a.id - b.id)) {
    const key = emailKey(account.email);
    const owner = owners.get(key);
    if (owner === undefined) {
      owners.set(key, account.id);
      keys.set(account.id, key);
    } else {
      collisions.push({ id: account.id, email: account.email, sameAs: owner });
    }
  }
  return { keys, collisions };
}
