import { Platform } from 'react-native';

import type { ScreenBrightness } from './screenBrightness';

jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.3),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

type Mocked = Record<'getBrightnessAsync' | 'setBrightnessAsync' | 'restoreSystemBrightnessAsync', jest.Mock>;

/** A fresh module (its remembered brightness) over fresh mocks, as a new start of the app has. */
function load(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  let loaded: ({ brightness: ScreenBrightness; calls: () => string[] } & Mocked) | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mocked = require('expo-brightness') as Mocked;
    Object.values(mocked).forEach((mock) => mock.mockClear());
    const calls = () =>
      (Object.entries(mocked) as [string, jest.Mock][])
        .flatMap(([name, mock]) =>
          mock.mock.invocationCallOrder.map((order, i) => ({ name, order, i, mock })),
        )
        .sort((a, b) => a.order - b.order)
        .map(({ name, i, mock }) => `${name}(${mock.mock.calls[i].join()})`);
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      brightness: require('./screenBrightnessImpl.native').platformScreenBrightness,
      calls,
      ...mocked,
    };
  });
  return loaded!;
}

describe('the phone screen brightness', () => {
  it.each([
    // Android brightens this app's window only; giving it back lets the window follow the phone again.
    ['android', ['setBrightnessAsync(1)', 'restoreSystemBrightnessAsync()']],
    // iOS has one brightness for the screen: the one read before is set back.
    ['ios', ['getBrightnessAsync()', 'setBrightnessAsync(1)', 'setBrightnessAsync(0.3)']],
  ] as const)('on %s is raised and given back as it was', async (os, expected) => {
    const { brightness, calls } = load(os);
    await brightness.raise();
    await brightness.restore();
    expect(calls()).toEqual(expected);
  });

  it.each(['android', 'ios'] as const)(
    'on %s gives back what it found when closed before the raise has finished, and only once',
    async (os) => {
      const { brightness, calls } = load(os);
      // An enlarged ticket opened twice and closed at once: no await between the calls.
      void brightness.raise();
      void brightness.raise();
      await Promise.all([brightness.restore(), brightness.restore()]);
      expect(calls().at(-1)).toBe(
        os === 'android' ? 'restoreSystemBrightnessAsync()' : 'setBrightnessAsync(0.3)',
      );
      expect(calls().filter((call) => call === 'setBrightnessAsync(1)')).toHaveLength(1);
    },
  );

  it('touches nothing when given back without having been raised', async () => {
    const { brightness, calls } = load('ios');
    await brightness.restore();
    expect(calls()).toEqual([]);
  });

  it('keeps working after the phone refused once', async () => {
    const { brightness, setBrightnessAsync, calls } = load('ios');
    setBrightnessAsync.mockRejectedValueOnce(new Error('no window'));
    await brightness.raise();
    await brightness.restore();
    await brightness.raise();
    expect(calls().at(-1)).toBe('setBrightnessAsync(1)');
  });
});
