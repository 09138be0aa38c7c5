/** Work that may wait until the device has nothing better to do. */
export interface Idle {
  /** Runs `task` once the device is idle (at the latest after `timeoutMs`); returns the cancel. */
  whenIdle(task: () => void, timeoutMs?: number): () => void;
}

type IdleGlobal = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Browsers and React Native both offer requestIdleCallback; a timer stands in where it is missing.
const platformIdle: Idle = {
  whenIdle(task, timeoutMs = 5000) {
    const host = globalThis as IdleGlobal;
    if (host.requestIdleCallback && host.cancelIdleCallback) {
      const handle = host.requestIdleCallback(task, { timeout: timeoutMs });
      return () => host.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(task, 200);
    return () => clearTimeout(timer);
  },
};

let current: Idle = platformIdle;

export const idle: Idle = {
  whenIdle: (task, timeoutMs) => current.whenIdle(task, timeoutMs),
};

export function setIdle(next: Idle): void {
  current = next;
}
