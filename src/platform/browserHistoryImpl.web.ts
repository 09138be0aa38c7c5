import type { BrowserHistory } from './browserHistory';
import { tabStorage } from './webStorage';

const KEY = 'kept_below';

/**
 * The id React Navigation gives each entry (`{ id }` in its state). Both copies carry the current entry's id,
 * so its navigation knows either of them; on Back it finds the address changed and reads the screens from it.
 */
function entryId(): string {
  const id = (window.history.state as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== ''
    ? id
    : `kept-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export const platformBrowserHistory = {
  keepBelow(path: string) {
    const here = window.location.pathname + window.location.search + window.location.hash;
    const id = entryId();
    window.history.replaceState({ id }, '', path);
    window.history.pushState({ id }, '', here);
    try {
      tabStorage()?.setItem(KEY, id);
    } catch {
      // Refused: the next page switch leaves one more copy, which Back passes as Home again.
    }
  },
  hasKeptBelow() {
    const id = (window.history.state as { id?: unknown } | null)?.id;
    try {
      return typeof id === 'string' && tabStorage()?.getItem(KEY) === id;
    } catch {
      return false;
    }
  },
  back() {
    window.history.back();
  },
} satisfies BrowserHistory;
