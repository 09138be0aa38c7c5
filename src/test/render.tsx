import { NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '../components/messageBar';
import { LanguageNotifier, LanguageProvider } from '../config/languageProvider';
import { DataProvider } from '../data/DataProvider';
import { createQueryClient } from '../data/queryClient';
import { AppTheme } from '../theme/appTheme';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderWithAppOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The language state to render under; a fresh English one by default. */
  notifier?: LanguageNotifier;
  /** Wrap in a NavigationContainer (for components that use navigation hooks). */
  withNavigation?: boolean;
  /** The data layer's client; a fresh one by default, so no test sees another's cache. */
  queryClient?: QueryClient;
  /** Save and restore the cache through the platform's cache storage, as the app does. */
  persist?: boolean;
}

/** Renders below the app's providers: theme, language, message bar and, on request, navigation. */
export function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const {
    notifier = new LanguageNotifier(),
    withNavigation = false,
    queryClient = createQueryClient(),
    persist = false,
    ...rest
  } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    const content = (
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={AppTheme.theme}>
          <LanguageProvider notifier={notifier}>
            <DataProvider client={queryClient} persist={persist}>
              <MessageBarProvider>{children}</MessageBarProvider>
            </DataProvider>
          </LanguageProvider>
        </PaperProvider>
      </SafeAreaProvider>
    );
    return withNavigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  }
  return { notifier, queryClient, ...render(ui, { wrapper: Wrapper, ...rest }) };
}
