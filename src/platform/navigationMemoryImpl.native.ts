import type { NavigationMemory } from './navigationMemory';

// The phone app has no reload; it starts from the splash each time.
export const platformNavigationMemory = {
  read() {
    return null;
  },
  write() {},
} satisfies NavigationMemory;
