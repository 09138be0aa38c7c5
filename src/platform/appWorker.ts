import { platformAppWorker } from './appWorkerImpl';

/** The web app's service worker: offline starts, the switch to a new build, and notifications shown through it. */
export interface AppWorker {
  /**
   * Registers the worker, after the page has loaded so that it does not compete with the first start. When a
   * newer build was waiting while this page was served, hands over to it and loads the page again.
   */
  register(): Promise<void>;
  /** The worker's registration once one is active, for showing notifications through it; null without one. */
  getRegistration(): Promise<ServiceWorkerRegistration | null>;
  /** True once, on the first start of a build that replaced an earlier one on this device. */
  takeUpdatedNotice(): boolean;
}

let current: AppWorker = platformAppWorker;

export const appWorker: AppWorker = {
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
