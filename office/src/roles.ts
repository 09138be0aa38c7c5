import type { Role } from './session';

/** What a role reaches in the console. The server decides every request; this only keeps menus honest. */
export const ROLE_PAGES: Record<Role, readonly string[]> = {
  admin: [
    'day-list',
    'gate',
    'bookings',
    'counter',
    'refunds',
    'day-close',
    'reports',
    'sevas',
    'funds',
    'events',
    'temple-closures',
    'app-update',
    'trust',
    'privacy-notice',
    'staff',
    'audit',
  ],
  office: [
    'day-list',
    'gate',
    'bookings',
    'counter',
    'refunds',
    'day-close',
    'reports',
    'sevas',
    'funds',
    'events',
    'temple-closures',
    'app-update',
  ],
  priest: ['day-list', 'gate', 'bookings'],
};

/** Pages where the role may change what it sees; a priest only reads. */
const READ_ONLY: Record<Role, boolean> = { admin: false, office: false, priest: true };

export function canSee(role: Role | undefined, page: string): boolean {
  return !!role && ROLE_PAGES[role].includes(page);
}

export function canChange(role: Role | undefined, page: string): boolean {
  return canSee(role, page) && !!role && !READ_ONLY[role];
}
