import { platformAppWorker } from './appWorkerImpl';

/** The web app's service worker: offline starts, the switch to a new build, and notifications shown through it. */
export interface AppWorker {
  /**
   * First thing at start: when a newer build has been waiting since an earlier start, lets it take over and
   * loads the page again from it. Resolves when the start goes on with the build it has.
   */
  handOver(): Promise<void>;
  /**
   * Registers the worker, after the page has loaded so that it does not compete with the first start. A newer
   * build that it finds installs meanwhile and waits for the next start.
   */
  register(): Promise<void>;
  /** The worker's registration once one is active, for showing notifications through it; null without one. */
  getRegistration(): Promise<ServiceWorkerRegistration | null>;
  /** True once, on the first start of a build that replaced an earlier one on this device. */
  takeUpdatedNotice(): boolean;
}

let current: AppWorker = platformAppWorker;

export const appWorker: AppWorker = {
  handOver: () => current.handOver(),
  register: () => current.register(),
  getRegistration: () => current.getRegistration(),
  takeUpdatedNotice: () => current.takeUpdatedNotice(),
};

/** The active worker's registration (web), or null (phone, unsupported browser, not registered yet). */
export function getServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return current.getRegistration();
}

export function setAppWorker(worker: AppWorker): void {
  current = worker;
}
