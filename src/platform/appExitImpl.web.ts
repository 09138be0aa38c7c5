import type { AppExit } from './appExit';

/** The back handlers, newest last; the newest that handles the action ends it, as on a phone. */
const handlers: (() => boolean)[] = [];

// Escape is the keyboard's back, as Android takes it from a keyboard. A sheet or dialog that closes on Escape
// itself marks the key as handled first; the browser's own back button stays the browser's.
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export const platformAppExit = {
  exit() {
    // A page cannot close a tab it did not open; leaving to a blank page is the nearest thing.
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
  onBack(handler: () => boolean) {
    if (handlers.length === 0) window.addEventListener('keydown', onKey);
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      if (handlers.length === 0) window.removeEventListener('keydown', onKey);
    };
  },
} satisfies AppExit;
