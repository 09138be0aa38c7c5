import type { Role } from './session';

// The office's day and catalogue; an admin reaches these and the trust's own records besides.
const OFFICE_PAGES = [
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
];

/** What a role reaches in the console. The server decides every request; this only keeps menus honest. */
export const ROLE_PAGES: Record<Role, readonly string[]> = {
  admin: [...OFFICE_PAGES, 'trust', 'privacy-notice', 'staff', 'audit'],
  office: OFFICE_PAGES,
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
