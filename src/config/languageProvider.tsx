import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { preferences } from '../platform/preferences';
import { AppStrings, type Placeholders } from './appStrings';
import type { StringKey, Strings } from './strings/en';
import { LANGUAGE_PREFERENCE_KEY, languageOf, storedLanguageCode, type Language } from './language';

export type LanguageListener = () => void;

/** The app's language state: the code in force, its interface table, and change notifications. */
export class LanguageNotifier {
  /** The code in force, as stored: only "kn" reads as Kannada (`languageOf`). */
  currentLanguage = 'en';
  private readonly _listeners = new Set<LanguageListener>();
  private _version = 0;

  async init(): Promise<void> {
    this.currentLanguage = await storedLanguageCode();
    this._notify();
  }

  async setLanguage(code: string): Promise<void> {
    if (code === this.currentLanguage) return;
    this.currentLanguage = code;
    this._notify();
    try {
      await preferences.setItem(LANGUAGE_PREFERENCE_KEY, code);
    } catch {
      // The new language stays in force for this run; the previous choice returns at the next start.
    }
  }

  get strings(): Strings {
    return AppStrings.of(this.currentLanguage);
  }

  /** The row of `key`, with its placeholders filled from `values` when given. */
  t(key: string, values?: Placeholders): string {
    const table: Readonly<Record<string, string>> = this.strings;
    const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
    return values ? AppStrings.fill(text, values) : text;
  }

  /** Changes seen so far; lets React tell one state from the next. */
  get version(): number {
    return this._version;
  }

  addListener(listener: LanguageListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: LanguageListener): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version += 1;
    [...this._listeners].forEach((listener) => listener());
  }
}

export const languageNotifier = new LanguageNotifier();

interface LanguageContextValue {
  notifier: LanguageNotifier;
  lang: Language;
  t: Translate;
}

/** An interface text by key, with the values of its placeholders where it has any. */
export type Translate = (key: StringKey, values?: Placeholders) => string;

const LanguageContext = createContext<LanguageContextValue | null>(null);

export function LanguageProvider({
  notifier = languageNotifier,
  children,
}: {
  notifier?: LanguageNotifier;
  children: ReactNode;
}) {
  const version = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  const value = useMemo<LanguageContextValue>(
    () => ({
      notifier,
      lang: languageOf(notifier.currentLanguage),
      t: (key, values) => notifier.t(key, values),
    }),
    // A new value on every notification rebuilds every screen that reads the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier, version],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

function useLanguageContext(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('LanguageProvider is missing above this screen');
  return value;
}

/** The language state of the nearest provider; the caller rebuilds on every change. */
export function useLanguage(): LanguageNotifier {
  return useLanguageContext().notifier;
}

/** Looks an interface text up in the language in force. */
export function useT(): Translate {
  return useLanguageContext().t;
}

/** The language code in force ("kn" means Kannada; anything else English). */
export function useLang(): Language {
  return useLanguageContext().lang;
}

/** Both at once, for screens that need the code and the texts. */
export function useTranslation(): { t: Translate; lang: Language; isKannada: boolean } {
  const { t, lang } = useLanguageContext();
  return { t, lang, isKannada: lang === 'kn' };
}
