/*
 * Pins the access rules of canSee and canChange with one table of role and page pairs. Each row
 * gives the role, the page, whether it is seen and whether it may be changed.
 */
import { canChange, canSee } from './roles';

describe('what each role reaches in the console', () => {
  // The gate rows show the two rights apart: a priest sees the page but cannot change it. The
  // undefined role stands for nobody signed in and reaches nothing.
  it.each([
    ['priest', 'day-list', true, false],
    ['priest', 'bookings', true, false],
    ['priest', 'gate', true, false],
    ['office', 'gate', true, true],
    ['admin', 'gate', true, true],
    ['priest', 'sevas', false, false],
    ['priest', 'counter', false, false],
    ['priest', 'refunds', false, false],
    ['office', 'sevas', true, true],
    ['office', 'refunds', true, true],
    ['office', 'staff', false, false],
    ['office', 'audit', false, false],
    ['admin', 'staff', true, true],
    ['admin', 'audit', true, true],
    ['admin', 'trust', true, true],
    ['admin', 'privacy-notice', true, true],
    ['office', 'trust', false, false],
    ['office', 'privacy-notice', false, false],
    [undefined, 'day-list', false, false],
  ] as const)('%s on %s: sees %s, changes %s', (role, page, sees, changes) => {
    expect(canSee(role, page)).toBe(sees);
    expect(canChange(role, page)).toBe(changes);
  });
});
