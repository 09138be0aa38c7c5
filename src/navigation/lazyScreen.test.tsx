/*
 * Tests screens whose code arrives late: what an opening shows while the code loads, after a
 * failed load and after a preload. `load` is a mock whose call count tells whether code was
 * fetched again or reused. Each `lazyScreen` call adds a preload to a list that lives as long as
 * the module, so the screens of earlier tests are still in it, ahead of a test's own, when
 * `preloadLazyScreens` runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/render';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';

/**
 * `lazyScreen` takes only screens with `navigation.goBack` among their props, because its failure
 * page calls it; `Greeting` never reads it.
 */
interface GreetingProps {
  name: string;
  navigation: { goBack(): void };
}
const navigation = { goBack: jest.fn() };

function Greeting({ name }: GreetingProps) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  // React logs an error even when a boundary catches it, so the failed loads would otherwise fill
  // the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a loading page, then the screen with its props; a second opening loads nothing again', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, 'greeting');
    const first = renderWithApp(<Screen name="Devotee" navigation={navigation} />);
    // `load` settles only in a later microtask, so this first render still shows the `Suspense`
    // fallback.
    expect(screen.getByTestId('greeting-loading')).toBeTruthy();
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    first.unmount();
    renderWithApp(<Screen name="again" navigation={navigation} />);
    expect(await screen.findByText('Hello again')).toBeTruthy();
    // The loaded component is held in the closure of `lazyScreen`, not in the mounted tree, so it
    // outlives the unmount.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The screen each way shows once the code can be fetched again.
  it.each<[string, (first: { unmount(): void }, Screen: ComponentType<GreetingProps>) => unknown]>([
    [
      'a retry',
      () =>
        act(async () => {
          fireEvent.press(screen.getByText('Retry'));
        }),
    ],
    [
      'the next opening',
      (first, Screen) => {
        first.unmount();
        renderWithApp(<Screen name="Devotee" navigation={navigation} />);
      },
    ],
  ])('offers to try again or go back after a failed load, and loads anew on %s', async (_, again) => {
    // Only the first call rejects, so the two calls expected at the end are the failed load and
    // the one that `again` sets off.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, 'greeting');
    const first = renderWithApp(<Screen name="Devotee" navigation={navigation} />);
    expect(await screen.findByTestId('greeting-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('greeting-failed-bar-back'));
    // `goBack` is a mock and leaves the failure page mounted, so `again` still finds its Retry
    // button.
    expect(navigation.goBack).toHaveBeenCalled();
    await again(first, Screen);
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadLazyScreens', () => {
  /** Idle moments on demand: each task waits in the queue until `runIdle` runs them all. */
  function idleQueue() {
    const tasks: (() => void)[] = [];
    const cancelled: (() => void)[] = [];
    const whenIdle = (task: () => void) => {
      tasks.push(task);
      return () => {
        cancelled.push(task);
        // A cancelled task also leaves the queue, so a later `runIdle` cannot run it.
        tasks.splice(tasks.indexOf(task), 1);
      };
    };
    const runIdle = async () => {
      while (tasks.length > 0) {
        const task = tasks.shift()!;
        // `act` lets the load and the step chained to it settle, so the next screen's task is
        // already queued when the loop checks the length.
        await act(async () => task());
        // One screen per idle moment: the next is asked for only once this one has loaded.
        expect(tasks.length).toBeLessThanOrEqual(1);
      }
    };
    return { whenIdle, runIdle, tasks, cancelled };
  }

  it('loads each screen in an idle moment, so that its first opening draws it at once', async () => {
    const loads = [jest.fn(async () => Greeting), jest.fn(async () => Greeting)];
    // Only the first screen is opened below, but the mapping registers a preload for both.
    const [First] = loads.map((load, i) => lazyScreen(load, `preloaded-${i}`));
    const queue = idleQueue();
    preloadLazyScreens(queue.whenIdle);
    expect(loads[0]).not.toHaveBeenCalled();
    await queue.runIdle();
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    renderWithApp(<First name="Devotee" navigation={navigation} />);
    // A screen loaded before it mounts is drawn without `Suspense`, so the queries here need no
    // waiting.
    expect(screen.queryByTestId('preloaded-0-loading')).toBeNull();
    expect(screen.getByText('Hello Devotee')).toBeTruthy();
    expect(loads[0]).toHaveBeenCalledTimes(1);
  });

  it('loads nothing more once stopped', async () => {
    const load = jest.fn(async () => Greeting);
    lazyScreen(load, 'stopped');
    const queue = idleQueue();
    const stop = preloadLazyScreens(queue.whenIdle);
    // Called while the first task still waits: that gives one cancellation and an empty queue.
    stop();
    await queue.runIdle();
    expect(queue.cancelled).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('leaves a failed preload to the opening, which loads the screen again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, 'preload-failed');
    const queue = idleQueue();
    preloadLazyScreens(queue.whenIdle);
    // The rejection clears the pending promise and the preload swallows the error, so the opening
    // below calls `load` afresh: one failed call and one good one make two.
    await queue.runIdle();
    renderWithApp(<Screen name="Devotee" navigation={navigation} />);
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    expect(screen.queryByTestId('preload-failed-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
