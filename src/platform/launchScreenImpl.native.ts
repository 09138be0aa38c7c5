import type { LaunchScreen } from './launchScreen';

export const platformLaunchScreen = {
  // The system's launch screen gives no start time; the app's waits count from its own first screen.
  sinceLaunchMs() {
    return 0;
  },
  hide() {},
  artwork() {
    return null;
  },
} satisfies LaunchScreen;
