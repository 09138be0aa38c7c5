/*
 * Holds keyboard focus inside one element by listening for keydown on the whole document. Each
 * trap puts a marker on the shared openTraps stack, moves focus inside on the next frame and wraps
 * Tab at both ends. The release takes the marker off, stops listening and gives focus back.
 */
import type { FocusTrap } from './focusTrap';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

/** The open traps, innermost last: Escape closes only the sheet or dialog on top. */
const openTraps: object[] = [];

export const platformFocusTrap = {
  trap(node: unknown, onEscape?: () => void) {
    if (!(node instanceof HTMLElement)) return () => {};
    // An empty object serves as an identity, distinct even when two traps hold the same node.
    const self = {};
    openTraps.push(self);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const start = () => {
      if (!node.contains(document.activeElement)) (focusables(node)[0] ?? node).focus();
    };
    // The sheet's content is laid out a frame after it mounts.
    const frame = requestAnimationFrame(start);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscape && openTraps[openTraps.length - 1] === self) {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(node);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const at = document.activeElement;
      // With A, B and C inside, Shift+Tab on A goes to C; on B the browser moves focus itself.
      if (event.shiftKey && (at === first || !node.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !node.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    // The capture phase lets the trap see the key before handlers on the page's elements.
    document.addEventListener('keydown', onKey, true);
    return () => {
      openTraps.splice(openTraps.indexOf(self), 1);
      // A trap released before its first frame must not pull focus in afterwards.
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus();
    };
  },
} satisfies FocusTrap;
