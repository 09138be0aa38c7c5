/*
 * Reports a tab that becomes visible again through the document's visibilitychange event; without
 * a document, subscribing and unsubscribing both do nothing.
 */
import type { AppState } from './appState';

export const platformAppState = {
  onForeground(listener: () => void) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppState;
