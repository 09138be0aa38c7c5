import { Animated } from 'react-native';

import type { AnimationDriver } from './animationDriver';

type Config = { useNativeDriver?: boolean };

/** The same animation factory with its config set to the JS driver. */
function onJsDriver<A extends unknown[], R>(make: (...args: A) => R, configAt: number): (...args: A) => R {
  return (...args: A) => {
    const config = args[configAt] as Config | undefined;
    if (config?.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
    return make(...args);
  };
}

let installed = false;

export const platformAnimationDriver = {
  install() {
    if (installed) return;
    installed = true;
    // The library components call these through the same Animated object at each animation's start.
    const animated = Animated as unknown as Record<
      'timing' | 'spring' | 'decay' | 'event',
      (...a: unknown[]) => unknown
    >;
    animated.timing = onJsDriver(Animated.timing as (...a: unknown[]) => unknown, 1);
    animated.spring = onJsDriver(Animated.spring as (...a: unknown[]) => unknown, 1);
    animated.decay = onJsDriver(Animated.decay as (...a: unknown[]) => unknown, 1);
    animated.event = onJsDriver(Animated.event as (...a: unknown[]) => unknown, 1);
  },
} satisfies AnimationDriver;
