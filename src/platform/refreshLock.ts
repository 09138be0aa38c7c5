import { platformRefreshLock } from './refreshLockImpl';

/**
 * One token refresh at a time among every copy of the app that shares the stored tokens: browser tabs of one
 * site do. A retired refresh token sent by a second tab would end the sign-in for all of them.
 */
export interface RefreshLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

let current: RefreshLock = platformRefreshLock;

export const refreshLock: RefreshLock = {
  run: (work) => current.run(work),
};

export function setRefreshLock(next: RefreshLock): void {
  current = next;
}
