import type { LaunchScreen } from './launchScreen';

const ELEMENT_ID = 'launch-screen';

export const platformLaunchScreen = {
  // Both count from performance.timeOrigin, the start of the page load. The document's timeline comes first:
  // it restarts with every page load even where performance.now() is a test's stand-in clock.
  sinceLaunchMs() {
    if (typeof document !== 'undefined') {
      const timeline = document.timeline?.currentTime;
      if (typeof timeline === 'number') return Math.max(0, timeline);
    }
    return typeof performance === 'undefined' ? 0 : Math.max(0, performance.now());
  },
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(ELEMENT_ID)?.remove();
  },
} satisfies LaunchScreen;
