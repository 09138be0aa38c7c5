import { act } from '@testing-library/react-native';

/**
 * Lets the animations a test started (a sheet or dialog closing, a list's next batch) end inside act, before the
 * test's screen is torn down: on fake timers by running what is due, on real ones by waiting for them.
 */
export async function finishAnimations(): Promise<void> {
  const faked = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  await act(async () => {
    if (faked) jest.runOnlyPendingTimers();
    else await new Promise((resolve) => setTimeout(resolve, 350));
  });
}
