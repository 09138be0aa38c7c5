/*
 * Exercises the language state at two levels: a bare `LanguageNotifier` over an in-memory
 * preferences store, then a small screen drawn below the provider. The notifier tests that look at
 * stored values install a fresh fake store first, then seed or inspect its `entries` around `init`
 * and `setLanguage`. The rendered test changes the language through the notifier that
 * `renderWithApp` hands back, so the change travels from listener to context to hooks as it does
 * in the app.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakePreferences } from '../platform/fakes';
import { setPreferences } from '../platform/preferences';
import { renderWithApp } from '../test/render';
import { LanguageNotifier, useLang, useT } from './languageProvider';

/**
 * Installs a new, empty store for the code under test and returns the same object, so a test can
 * seed, clear or inspect what the notifier reads and writes. Call it before `init` or
 * `setLanguage`; despite its name it is a plain function, not a React hook.
 */
function useFakePreferences(): FakePreferences {
  const store = new FakePreferences();
  setPreferences(store);
  return store;
}

describe('LanguageNotifier', () => {
  it('starts in English and writes nothing on a first start', async () => {
    const store = useFakePreferences();
    const notifier = new LanguageNotifier();
    await notifier.init();
    expect(notifier.currentLanguage).toBe('en');
    // The "en" above comes from the fallback in `storedLanguageCode`, which replaces a missing
    // entry without saving it; `init` itself only reads.
    expect(store.entries.has('app_language')).toBe(false);
  });

  it('restores a stored choice, even one it does not know', async () => {
    const store = useFakePreferences();
    store.entries.set('app_language', 'kn');
    const notifier = new LanguageNotifier();
    await notifier.init();
    expect(notifier.currentLanguage).toBe('kn');
    expect(notifier.t('navHome')).toBe('ಮುಖಪುಟ');

    // A second `init` reads the store again on the same notifier. "fr" is kept as the code in
    // force, not rewritten to "en", while the table lookup falls back to English, hence "Home".
    store.entries.set('app_language', 'fr');
    await notifier.init();
    expect(notifier.currentLanguage).toBe('fr');
    expect(notifier.t('navHome')).toBe('Home');
  });

  it('ignores a change to the language already in force', async () => {
    const store = useFakePreferences();
    const notifier = new LanguageNotifier();
    await notifier.setLanguage('kn');
    // Emptying the store after the first change makes a repeated write visible: a second `setItem`
    // would leave one entry where the test expects none.
    store.entries.clear();
    const listener = jest.fn();
    // Added only after the first change, so that change's own notification cannot count against
    // the expectation below.
    notifier.addListener(listener);
    await notifier.setLanguage('kn');
    expect(listener).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
  });

  it('notifies before the write completes, and the last of two quick changes wins', async () => {
    const store = useFakePreferences();
    const notifier = new LanguageNotifier();
    const seenAtNotify: (string | undefined)[] = [];
    // Records what the store holds at the moment of each notification, which shows whether the
    // listeners run before or after the write.
    notifier.addListener(() => seenAtNotify.push(store.entries.get('app_language')));
    // Neither call is awaited here, and an async function runs synchronously up to its first
    // `await`. The first call notifies while the store is empty (undefined) and then starts
    // writing "kn"; the second notifies while "kn" is stored and then writes "en". Awaiting the
    // first call would no longer test two overlapping changes.
    const first = notifier.setLanguage('kn');
    const second = notifier.setLanguage('en');
    await Promise.all([first, second]);
    expect(seenAtNotify).toEqual([undefined, 'kn']);
    expect(store.entries.get('app_language')).toBe('en');
  });

  it('keeps the new language when the store cannot be written', async () => {
    const store = useFakePreferences();
    store.failWrites = true;
    const notifier = new LanguageNotifier();
    // `setLanguage` catches the failed write, so its promise still resolves, and since the code
    // was set before the write was tried, the new language stays in force.
    await expect(notifier.setLanguage('kn')).resolves.toBeUndefined();
    expect(notifier.currentLanguage).toBe('kn');
  });

  // No fake store is installed here: "en" is already in force and returns before any write, and
  // for "kn" a failed write would be swallowed, so the result does not depend on the store.
  it.each(['en', 'kn'])('returns a missing key itself in %s', async (code) => {
    const notifier = new LanguageNotifier();
    await notifier.setLanguage(code);
    expect(notifier.t('noSuchKey')).toBe('noSuchKey');
    // Keys are matched exactly, capitals included: "navHome" has a row, but "NavHome" has none and
    // comes back unchanged.
    expect(notifier.t('NavHome')).toBe('NavHome');
  });
});

/**
 * Reads texts through `useT` and the code through `useLang`, so one render shows whether both
 * hooks follow the same change of the context value.
 */
function Sample() {
  const t = useT();
  const lang = useLang();
  return (
    <>
      <Text>{t('navHome')}</Text>
      <Text>{t('settingsTitle')}</Text>
      <Text>{`lang:${lang}`}</Text>
    </>
  );
}

describe('LanguageProvider', () => {
  it('redraws every text of a screen below it when the language changes', async () => {
    const { notifier } = renderWithApp(<Sample />);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    // `act` waits for the promise of `setLanguage` and applies the redraw its notification sets
    // off; without it the checks below could still see the English screen. The redraw happens
    // because the notification raises `version`, which gives the context a new value.
    await act(() => notifier.setLanguage('kn'));
    expect(screen.getByText('ಮುಖಪುಟ')).toBeTruthy();
    // `queryByText` returns null for a text that is absent, where `getByText` would throw before
    // the expectation could be checked.
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('lang:kn')).toBeTruthy();
  });
});
