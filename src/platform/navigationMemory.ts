import { platformNavigationMemory } from './navigationMemoryImpl';

/**
 * Where the web app keeps its open screens for a reload of the same tab. An address alone cannot carry a
 * screen's arguments (the seva being booked, the record shown); this memory can.
 */
export interface NavigationMemory {
  read(): string | null;
  write(value: string): void;
}

let current: NavigationMemory = platformNavigationMemory;

export const navigationMemory: NavigationMemory = {
  read: () => current.read(),
  write: (value) => current.write(value),
};

export function setNavigationMemory(memory: NavigationMemory): void {
  current = memory;
}
