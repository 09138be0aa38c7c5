import { platformBrowserHistory } from './browserHistoryImpl';

/**
 * The browser's own history, where the app needs Back to follow the phone's back rule: from a page other than
 * Home, or from a confirmation, Back comes to Home first. The phone app has none: every call does nothing.
 */
export interface BrowserHistory {
  /**
   * Puts a copy of the current entry under it, at `path`, so that Back from here lands there. The app's
   * navigation then writes its next address over the current entry, as it always does.
   */
  keepBelow(path: string): void;
  /** Whether the entry under the current one is the copy `keepBelow` left for it. */
  hasKeptBelow(): boolean;
  /** The browser's Back. */
  back(): void;
}

let current: BrowserHistory = platformBrowserHistory;

export const browserHistory: BrowserHistory = {
  keepBelow: (path) => current.keepBelow(path),
  hasKeptBelow: () => current.hasKeptBelow(),
  back: () => current.back(),
};

export function setBrowserHistory(next: BrowserHistory): void {
  current = next;
}
