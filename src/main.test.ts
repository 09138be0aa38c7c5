/*
 * Checks the order in which `runStartup` works through its steps, and what a failing step does to
 * those after it. The steps are recorders that write to one shared list, so a test awaits the run,
 * or its rejection, and then reads the order from that list.
 */
import { runStartup, type StartupSteps } from './main';

function recordingSteps(failAt?: keyof StartupSteps): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const step =
    (name: keyof StartupSteps) =>
    async (): Promise<void> => {
      // Each step yields before finishing, so a step that was not awaited would interleave.
      await Promise.resolve();
      calls.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Thrown between the two entries, so a failed step leaves a `start` in the list and no
      // `end`.
      if (name === failAt) throw new Error(`${name} failed`);
      calls.push(`end ${name}`);
    };
  return {
    calls,
    steps: {
      bindToolkit: step('bindToolkit'),
      loadEnv: step('loadEnv'),
      restoreLanguage: step('restoreLanguage'),
      initNotifications: step('initNotifications'),
      // Synchronous, as `StartupSteps` declares it, so one entry is enough.
      showRoot: () => {
        calls.push('showRoot');
      },
    },
  };
}

describe('runStartup', () => {
  it('runs the five steps in order, each finished before the next', async () => {
    const { steps, calls } = recordingSteps();
    await runStartup(steps);
    expect(calls).toEqual([
      'start bindToolkit',
      'end bindToolkit',
      'start loadEnv',
      'end loadEnv',
      'start restoreLanguage',
      'end restoreLanguage',
      'start initNotifications',
      'end initNotifications',
      'showRoot',
    ]);
  });

  it('stops at a failed environment load: no language, no notifications, no root', async () => {
    const { steps, calls } = recordingSteps('loadEnv');
    await expect(runStartup(steps)).rejects.toThrow('loadEnv failed');
    expect(calls).toEqual(['start bindToolkit', 'end bindToolkit', 'start loadEnv']);
  });

  it('still shows the root when the notification scheduler cannot start', async () => {
    // `runStartup` catches this step's error, so the awaited call resolves instead of rejecting as
    // it does for `loadEnv`.
    const { steps, calls } = recordingSteps('initNotifications');
    await runStartup(steps);
    expect(calls.at(-1)).toBe('showRoot');
  });
});
