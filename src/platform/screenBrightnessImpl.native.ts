import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import { debugLog } from './debugLog';
import type { ScreenBrightness } from './screenBrightness';

// Only this app's window is brightened (no permission needed): the phone's own setting is never touched.
let before: number | null = null;
let raised = false;
// A close that comes before the raise has finished must still find the screen as it was.
let queue: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch((error: unknown) => debugLog(`Screen brightness: ${String(error)}`));
  return queue;
}

export const platformScreenBrightness = {
  raise: () =>
    inTurn(async () => {
      if (raised) return;
      raised = true;
      before = Platform.OS === 'android' ? null : await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
    }),
  restore: () =>
    inTurn(async () => {
      if (!raised) return;
      raised = false;
      // Android: the window follows the phone's setting again. iOS has one brightness: set it back.
      if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
      else if (before !== null) await Brightness.setBrightnessAsync(before);
      before = null;
    }),
} satisfies ScreenBrightness;
