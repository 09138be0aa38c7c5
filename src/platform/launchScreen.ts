import { platformLaunchScreen } from './launchScreenImpl';

/** What came before the app's first screen: the time the launch began, and the page's own splash on the web. */
export interface LaunchScreen {
  /**
   * Milliseconds since the launch began: on the web since the page load started, so that waits that count from
   * the launch include the time the script took to arrive. 0 where that moment is not known.
   */
  sinceLaunchMs(): number;
  /** Removes the splash that the page painted before any script ran; nothing where there is none. */
  hide(): void;
  /** The address of the picture that splash shows, as the page asked for it; null where there is none. */
  artwork(): string | null;
}

let current: LaunchScreen = platformLaunchScreen;

export const launchScreen: LaunchScreen = {
  sinceLaunchMs: () => current.sinceLaunchMs(),
  hide: () => current.hide(),
  artwork: () => current.artwork(),
};

export function setLaunchScreen(screen: LaunchScreen): void {
  current = screen;
}
