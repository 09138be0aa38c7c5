import type { RefreshLock } from './refreshLock';

const LOCK_NAME = 'temple-token-refresh';

export const platformRefreshLock = {
  run<T>(work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks (an old browser) each tab refreshes on its own, as before.
    if (!locks?.request) return work();
    return locks.request(LOCK_NAME, () => work()) as Promise<T>;
  },
} satisfies RefreshLock;
