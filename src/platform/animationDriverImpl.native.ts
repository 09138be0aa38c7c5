/*
 * Leaves animations as they are: native platforms have the native driver.
 */
import type { AnimationDriver } from './animationDriver';

export const platformAnimationDriver = {
  install() {},
} satisfies AnimationDriver;
