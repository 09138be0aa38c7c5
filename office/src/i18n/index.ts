import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { useEffect } from 'react';
import { resolveBrowserLocale, useLocaleState } from 'react-admin';

import { en } from './en';
import { kn } from './kn';
import { raKannada } from './raKannada';

export const messages = {
  en: { ...englishMessages, ...en },
  kn: { ...raKannada, ...kn },
};

export type Locale = keyof typeof messages;

// The choice is kept by react-admin's store (localStorage) and wins over this first guess.
const initial: Locale = resolveBrowserLocale('en') === 'kn' ? 'kn' : 'en';

export const i18nProvider = polyglotI18nProvider(
  (locale) => messages[locale === 'kn' ? 'kn' : 'en'],
  initial,
  [
    { locale: 'en', name: 'English' },
    { locale: 'kn', name: 'ಕನ್ನಡ' },
  ],
);

/** Keeps the page's lang attribute on the chosen language, for screen readers and the Kannada font. */
export function useDocumentLanguage(): void {
  const [locale] = useLocaleState();
  useEffect(() => {
    document.documentElement.lang = locale === 'kn' ? 'kn' : 'en';
  }, [locale]);
}
