/*
 * Closes the app and listens for back presses through BackHandler; the returned function ends that
 * one subscription.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './appExit';

export const platformAppExit = {
  exit() {
    BackHandler.exitApp();
  },
  onBack(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies AppExit;
