/*
 * Copies text through expo-clipboard; when setStringAsync rejects, the caller gets that rejection.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export const platformClipboard = {
  async copyText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
