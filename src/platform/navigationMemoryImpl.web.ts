import type { NavigationMemory } from './navigationMemory';
import { tabStorage } from './webStorage';

const KEY = 'open_screens';

// The tab's own store: it lives as long as the tab, and another tab starts afresh.
export const platformNavigationMemory = {
  read() {
    try {
      return tabStorage()?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(value: string) {
    try {
      tabStorage()?.setItem(KEY, value);
    } catch {
      // Full or refused: a reload then goes by the address alone.
    }
  },
} satisfies NavigationMemory;
