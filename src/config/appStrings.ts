import {
  CATEGORY_LABELS,
  CATEGORY_LABELS_EN,
  CATEGORY_LABELS_KN,
  DESCRIPTION_DICTIONARY,
  FESTIVAL_PLACE_DICTIONARY,
  NAME_DICTIONARY,
} from './contentDictionaries';
import { en, type Strings } from './strings/en';
import { kn } from './strings/kn';

export type { StringKey, Strings } from './strings/en';

/** The values of a text's placeholders: `{amount}` in a row is replaced by `values.amount`. */
export type Placeholders = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

// Lower-cased once, for the case-insensitive label match of translateLocal.
const LOWER_CASE_LABELS = CATEGORY_LABELS.map((c) => ({ lower: c.en.toLowerCase(), kn: c.kn }));

/**
 * The interface tables and the content lookups. Only the exact code "kn" means Kannada:
 * any other code, stored or passed, falls back to English.
 */
export class AppStrings {
  static readonly en: Strings = en;
  static readonly kn: Strings = kn;

  /** The interface table for a language code, returned as is (no copy). */
  static of(code: string): Strings {
    return code === 'kn' ? kn : en;
  }

  /**
   * A row with its placeholders filled in. Each language puts the value where its sentence needs it, so
   * screens never join a value to a text themselves. A placeholder without a value stays visible, which a
   * test of the tables catches sooner than a devotee would.
   */
  static fill(text: string, values: Placeholders): string {
    return text.replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }

  /** The names of a row's placeholders, in order. */
  static placeholdersOf(text: string): string[] {
    return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);
  }

  /** A seva or fund name in Kannada, when the name dictionary knows it exactly. */
  static translateName(text: string, lang: string): string {
    if (lang !== 'kn') return text;
    return NAME_DICTIONARY.get(text) ?? text;
  }

  /** A category, seva or fund description in Kannada, when the dictionary knows it exactly. */
  static translateDescription(text: string, lang: string): string {
    if (lang !== 'kn') return text;
    return DESCRIPTION_DICTIONARY.get(text) ?? text;
  }

  /**
   * The label of a category code in either language; English needs this too, because the
   * backend sends codes such as "pooja_vratha". A code no dictionary knows takes the category's own
   * `name` when there is one (the catalogue's translation has put it in the language), else comes back
   * unchanged.
   */
  static translateCategory(code: string, lang: string, name = ''): string {
    const labels = lang === 'kn' ? CATEGORY_LABELS_KN : CATEGORY_LABELS_EN;
    return labels.get(code) ?? (name.trim() !== '' ? name : code);
  }

  /**
   * Every fixed dictionary at once, for the machine-translation service's first try. An
   * unchanged result means no dictionary knew the text. The order of tries decides texts
   * that stand in two dictionaries ("Goshala").
   */
  static translateLocal(text: string, lang: string): string {
    if (lang !== 'kn') return text;
    const fixed =
      NAME_DICTIONARY.get(text) ??
      DESCRIPTION_DICTIONARY.get(text) ??
      CATEGORY_LABELS_KN.get(text) ??
      AppStrings._labelIgnoringCase(text) ??
      FESTIVAL_PLACE_DICTIONARY.get(text);
    return fixed ?? text;
  }

  private static _labelIgnoringCase(text: string): string | undefined {
    const lower = text.toLowerCase();
    return LOWER_CASE_LABELS.find((label) => label.lower === lower)?.kn;
  }
}
