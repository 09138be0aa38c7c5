import { platformScreenBrightness } from './screenBrightnessImpl';

/** The screen's brightness, raised while a ticket is shown to a scanner at the gate. */
export interface ScreenBrightness {
  /** Turns the screen up to full for this app, remembering how it was. */
  raise(): Promise<void>;
  /** Gives the screen back the brightness it had before `raise`. */
  restore(): Promise<void>;
}

let current: ScreenBrightness = platformScreenBrightness;

export const screenBrightness: ScreenBrightness = {
  raise: () => current.raise(),
  restore: () => current.restore(),
};

export function setScreenBrightness(next: ScreenBrightness): void {
  current = next;
}
