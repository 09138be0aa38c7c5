/*
 * Builds the app's provider tree and hosts navigation inside it. The outer component supplies
 * language and data, and the inner shell subscribes to the same notifier, so a new version number
 * renders the shell again with the theme read at that moment. One navigation ref ties the
 * container to the hooks for web addresses and session end. The linking object exists only on web
 * and decides whether the address hook is active.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider, languageNotifier, type LanguageNotifier } from './config/languageProvider';
import { PaperIcon } from './components/icons';
import { MessageBarProvider } from './components/messageBar';
import { DataProvider } from './data/DataProvider';
import { appQueryClient } from './data/queryClient';
import { createWebLinking, useWebNavigation } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { useSessionEndToLogin } from './navigation/sessionEnd';
import type { RootStackParamList } from './navigation/types';
import { AppTheme } from './theme/appTheme';

/**
 * The title formatter in the shell ignores the current screen, so this one text is the document
 * title throughout.
 */
export const APP_TITLE = 'Sri Sundaragiri Swamy Temple';

/** The root: the language state above everything, and an app shell rebuilt on each language change. */
export function GopuravanApp({ notifier = languageNotifier }: { notifier?: LanguageNotifier }) {
  // The shell gets the same notifier as the provider; with two different ones, the texts and the
  // theme could follow separate language changes.
  return (
    <LanguageProvider notifier={notifier}>
      <DataProvider client={appQueryClient()} persist>
        <AppShell notifier={notifier} />
      </DataProvider>
    </LanguageProvider>
  );
}

function AppShell({ notifier }: { notifier: LanguageNotifier }) {
  // Re-rendered on every notification, so the theme is read anew as well.
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  // Must be read during render: a copy held outside the component would miss the theme that goes
  // with a later version.
  const theme = AppTheme.theme;
  // Attached only once the container below has mounted, so the hooks receive it before it can
  // navigate.
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // Web addresses for the screens; the phone app has none.
  const [linking] = useState(() => (Platform.OS === 'web' ? createWebLinking() : undefined));
  // Linking is created once and kept in state, so this flag stays the same for the life of the
  // shell: true on web, false elsewhere.
  const onNavigationChange = useWebNavigation(navigationRef, linking !== undefined);
  useSessionEndToLogin(navigationRef);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <MessageBarProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onStateChange={onNavigationChange}
            documentTitle={{ formatter: () => APP_TITLE }}
            theme={{
              dark: false,
              colors: {
                primary: theme.colors.primary,
                background: theme.pageBackground,
                card: theme.colors.primary,
                text: theme.colors.onSurface,
                border: theme.components.divider.color,
                notification: theme.colors.secondary,
              },
              fonts: {
                regular: { fontFamily: 'System', fontWeight: '400' },
                medium: { fontFamily: 'System', fontWeight: '500' },
                bold: { fontFamily: 'System', fontWeight: '700' },
                heavy: { fontFamily: 'System', fontWeight: '800' },
              },
            }}
          >
            <RootNavigator />
          </NavigationContainer>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
