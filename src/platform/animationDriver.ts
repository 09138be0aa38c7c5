import { platformAnimationDriver } from './animationDriverImpl';

export interface AnimationDriver {
  /**
   * Readies animations for this platform before the first one starts. The web has no native driver: there,
   * every animation is told to run on the JS driver it would fall back to anyway, so the UI kit's requests for
   * the native one do not warn on every page load.
   */
  install(): void;
}

export const animationDriver: AnimationDriver = platformAnimationDriver;
