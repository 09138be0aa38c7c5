import { platformAppState } from './appStateImpl';

/** The app's coming back to the foreground (a phone app resumed, a browser tab shown again). */
export interface AppState {
  /** Calls the listener each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

let current: AppState = platformAppState;

export const appState: AppState = {
  onForeground: (listener) => current.onForeground(listener),
};

export function setAppState(next: AppState): void {
  current = next;
}
