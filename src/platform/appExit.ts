import { platformAppExit } from './appExitImpl';

export interface AppExit {
  /** Closes the app (Android); where an app cannot close itself, does what comes closest. */
  exit(): void;
  /**
   * Listens for the system back action; the handler returns true when it handled it.
   * Returns the unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
}

let current: AppExit = platformAppExit;

export const appExit: AppExit = {
  exit: () => current.exit(),
  onBack: (handler) => current.onBack(handler),
};

export function setAppExit(exit: AppExit): void {
  current = exit;
}
