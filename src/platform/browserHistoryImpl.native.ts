/*
 * Empty phone side of the history calls: hasKeptBelow is false because keepBelow leaves nothing
 * behind.
 */
import type { BrowserHistory } from './browserHistory';

export const platformBrowserHistory = {
  keepBelow() {},
  hasKeptBelow: () => false,
  back() {},
} satisfies BrowserHistory;
