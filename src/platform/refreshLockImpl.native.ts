import type { RefreshLock } from './refreshLock';

// One app process holds the tokens: the client's own shared refresh is all it needs.
export const platformRefreshLock = {
  run: <T>(work: () => Promise<T>): Promise<T> => work(),
} satisfies RefreshLock;
