import type { LaunchScreen } from './launchScreen';

const ELEMENT_ID = 'launch-screen';

let artworkAddress: string | null | undefined;
/** Read once, while the page's splash is still there to read. */
function artworkSeen(): string | null {
  if (artworkAddress === undefined && typeof document !== 'undefined') {
    artworkAddress = document.querySelector(`#${ELEMENT_ID} img`)?.getAttribute('src') ?? null;
  }
  return artworkAddress ?? null;
}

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
    artworkSeen();
    document.getElementById(ELEMENT_ID)?.remove();
  },
  // The build gives the picture's address a version (scripts/web-worker.mjs), so it is read from the page.
  artwork() {
    return artworkSeen();
  },
} satisfies LaunchScreen;
