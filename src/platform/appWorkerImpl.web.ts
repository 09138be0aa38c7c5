import type { AppWorker } from './appWorker';
import { debugLog } from './debugLog';
import { webStorage } from './webStorage';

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

const HAND_OVER_TRIES = 20;
const HAND_OVER_RETRY_MS = 500;

/**
 * Activates the build that waited and loads the page once more from it. The request is repeated while the
 * worker still waits: Chrome was seen to leave a single one unanswered now and then.
 */
function takeOver(registration: ServiceWorkerRegistration): void {
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', reload);
  let tries = 0;
  const ask = () => {
    const waiting = registration.waiting;
    if (reloaded || !waiting || tries >= HAND_OVER_TRIES) return;
    tries += 1;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    setTimeout(ask, HAND_OVER_RETRY_MS);
  };
  ask();
}

export const platformAppWorker = {
  async register() {
    // The development server has no worker, and one would keep serving stale bundles there.
    if (__DEV__ || !supported()) return;
    // A first visit waits for its page to load, so that the worker's downloads do not slow it; a later one,
    // served by the worker already, loses nothing by checking for a newer build at once.
    if (!navigator.serviceWorker.controller) await pageLoaded();
    try {
      const registration = await navigator.serviceWorker.register(WORKER_URL, {
        scope: '/',
        updateViaCache: 'none',
      });
      // Served by the old build while a new one waits (a reload keeps the old worker): the new one takes over
      // now, so an old app never outlives its next start. A build that installs while the app runs waits.
      if (registration.waiting && navigator.serviceWorker.controller) takeOver(registration);
    } catch (error) {
      debugLog(`Service worker registration failed: ${String(error)}`);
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
