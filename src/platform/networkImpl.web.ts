/*
 * Answers from navigator.onLine and passes on the window's online and offline events. Where those
 * globals do not exist, it reports online and subscribes to nothing.
 */
import type { Network } from './network';

// The browser's own flag: NetInfo's web reachability check would call an outside host.
function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const platformNetwork = {
  isOnline: async () => browserOnline(),
  subscribe: (listener: (online: boolean) => void) => {
    if (typeof window === 'undefined') return () => {};
    // Kept in constants because removeEventListener needs the same function objects.
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
} satisfies Network;
