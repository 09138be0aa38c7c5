import type { AppExit } from './appExit';

export const platformAppExit = {
  exit() {
    // A page cannot close a tab it did not open; leaving to a blank page is the nearest thing.
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
  onBack() {
    // The browser's back button is the browser's; the app offers its own back controls.
    return () => undefined;
  },
} satisfies AppExit;
