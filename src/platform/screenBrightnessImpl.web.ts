import type { ScreenBrightness } from './screenBrightness';

// A page cannot set the screen's brightness: the enlarged code on white is what the web can do.
export const platformScreenBrightness = {
  async raise() {},
  async restore() {},
} satisfies ScreenBrightness;
