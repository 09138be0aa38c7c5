import type { AppWorker } from './appWorker';
import { debugLog } from './debugLog';
import { tabStorage, webStorage } from './webStorage';

const WORKER_URL = '/sw.js';
// The build this device ran last; a different one now means the app was updated.
const LAST_BUILD_KEY = 'app_build';

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The build id that the build step writes into index.html. */
function currentBuild(): string | null {
  return document.querySelector('meta[name="app-build"]')?.getAttribute('content') || null;
}

let updatedNotice: boolean | null = null;

function readUpdatedNotice(): boolean {
  const build = currentBuild();
  const storage = webStorage();
  if (!build || !storage) return false;
  const last = storage.getItem(LAST_BUILD_KEY);
  storage.setItem(LAST_BUILD_KEY, build);
  return last !== null && last !== build;
}

// Long enough for the browser to activate an idle worker, short enough that a start never stalls on it.
const HAND_OVER_LIMIT_MS = 3000;
const SETTLE_AFTER_LOAD_MS = 300;

// Set across the one reload that a parked hand-over gets, so that it is not repeated.
const RETRIED_KEY = 'app_hand_over_retried';

/**
 * Asks the build that waited to take over and loads the page again from it. Chrome activates it only once the
 * old worker is idle, and a request of this page that wakes the old worker meanwhile parks the switch: so this
 * runs before start-up asks for anything. A parked switch gets one reload, which Chrome completes on the
 * navigation; after that the start goes on with the old build rather than wait.
 */
function takeOver(registration: ServiceWorkerRegistration, retried: boolean): Promise<void> {
  const storage = tabStorage();
  return new Promise((resolve) => {
    let settled = false;
    const finish = (switched: boolean) => {
      if (settled) return;
      settled = true;
      navigator.serviceWorker.removeEventListener('controllerchange', onChange);
      clearTimeout(limit);
      if (!switched && (retried || !storage)) {
        resolve();
        return;
      }
      if (!switched) storage?.setItem(RETRIED_KEY, '1');
      // The page stays unsettled while it loads again: start-up would only compete with the reload.
      window.location.reload();
    };
    const onChange = () => finish(true);
    navigator.serviceWorker.addEventListener('controllerchange', onChange);
    const limit = setTimeout(() => finish(false), HAND_OVER_LIMIT_MS);
    // Asked once: a switch that the browser parked does not come for asking again, only with the reload.
    registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
  });
}

export const platformAppWorker = {
  async register() {
    // The development server has no worker, and one would keep serving stale bundles there.
    if (__DEV__ || !supported()) return;
    // A first visit waits for its page to load, so that the worker's downloads do not slow it; a later one,
    // served by the worker already, loses nothing by checking for a newer build at once.
    if (!navigator.serviceWorker.controller) await pageLoaded();
    try {
      // A build that installs while the app runs waits for the next start.
      await navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    } catch (error) {
      debugLog(`Service worker registration failed: ${String(error)}`);
    }
  },
  async handOver() {
    if (__DEV__ || !supported()) return;
    const storage = tabStorage();
    const retried = (storage?.getItem(RETRIED_KEY) ?? null) !== null;
    storage?.removeItem(RETRIED_KEY);
    if (!navigator.serviceWorker.controller) return;
    try {
      const registration = await navigator.serviceWorker.getRegistration('/');
      // Served by the old build while a newer one waits: the newer one takes over on this start.
      if (!registration?.waiting) return;
      // The browser's own requests after the load (the tab's icon) go through the old worker too.
      await pageLoaded();
      await new Promise((resolve) => setTimeout(resolve, SETTLE_AFTER_LOAD_MS));
      await takeOver(registration, retried);
    } catch (error) {
      debugLog(`Service worker hand-over failed: ${String(error)}`);
    }
  },
  async getRegistration() {
    if (!supported()) return null;
    const registration = await navigator.serviceWorker.getRegistration('/');
    return registration?.active ? registration : null;
  },
  takeUpdatedNotice() {
    updatedNotice ??= readUpdatedNotice();
    const notice = updatedNotice;
    updatedNotice = false;
    return notice;
  },
} satisfies AppWorker;
