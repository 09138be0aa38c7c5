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

/** Activates the build that waited and loads the page once more from it. */
function takeOver(waiting: ServiceWorker): void {
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

export const platformAppWorker = {
  async register() {
    // The development server has no worker, and one would keep serving stale bundles there.
    if (__DEV__ || !supported()) return;
    await pageLoaded();
    try {
      const registration = await navigator.serviceWorker.register(WORKER_URL, {
        scope: '/',
        updateViaCache: 'none',
      });
      // Served by the old build while a new one waits (a reload keeps the old worker): the new one takes over
      // now, so an old app never outlives its next start. A build that installs while the app runs waits.
      if (registration.waiting && navigator.serviceWorker.controller) takeOver(registration.waiting);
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
