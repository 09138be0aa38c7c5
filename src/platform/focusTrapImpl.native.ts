/*
 * Trapping does nothing here, and neither does the release it returns.
 */
import type { FocusTrap } from './focusTrap';

export const platformFocusTrap = {
  trap: () => () => {},
} satisfies FocusTrap;
