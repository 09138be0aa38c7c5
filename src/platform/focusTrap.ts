import { platformFocusTrap } from './focusTrapImpl';

export interface FocusTrap {
  /**
   * Keeps keyboard focus inside `node` (a rendered view) until the returned release is called; release gives the
   * focus back to where it was before. Phones move focus with the accessibility service: nothing to do there.
   */
  trap(node: unknown): () => void;
}

let current: FocusTrap = platformFocusTrap;

export const focusTrap: FocusTrap = { trap: (node) => current.trap(node) };

export function setFocusTrap(next: FocusTrap): void {
  current = next;
}
