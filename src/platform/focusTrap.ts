import { platformFocusTrap } from './focusTrapImpl';

export interface FocusTrap {
  /**
   * Keeps keyboard focus inside `node` (a rendered view) until the returned release is called; release gives the
   * focus back to where it was before. Phones move focus with the accessibility service: nothing to do there.
   * `onEscape` runs when the keyboard's Escape is pressed while this is the innermost trap.
   */
  trap(node: unknown, onEscape?: () => void): () => void;
}

let current: FocusTrap = platformFocusTrap;

export const focusTrap: FocusTrap = { trap: (node, onEscape) => current.trap(node, onEscape) };

export function setFocusTrap(next: FocusTrap): void {
  current = next;
}
