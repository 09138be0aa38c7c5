/*
 * Turns React Native's app state changes into foreground events: it remembers the previous state,
 * so a listener runs only on a change into 'active'.
 */
import { AppState as NativeAppState, type AppStateStatus } from 'react-native';

import type { AppState } from './appState';

export const platformAppState = {
  onForeground(listener: () => void) {
    let last: AppStateStatus = NativeAppState.currentState;
    const subscription = NativeAppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies AppState;
