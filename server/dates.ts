// Calendar dates are "yyyy-MM-dd" texts of the temple's calendar; instants are stored as UTC ("…Z") and
// shown at the temple's time, whatever zone the server runs in.

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// India keeps one offset all year (no daylight saving since 1945), so arithmetic is exact and cheaper than Intl.
const TEMPLE_OFFSET_MS = 330 * 60 * 1000;

/** The date at the temple at that instant. */
export function templeDate(instant: Date): string {
  return new Date(instant.getTime() + TEMPLE_OFFSET_MS).toISOString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" at the temple: how the API has always written a time. */
export function templeTimestamp(instant: Date): string {
  const text = new Date(instant.getTime() + TEMPLE_OFFSET_MS).toISOString();
  return `${text.slice(0, 10)} ${text.slice(11, 19)}`;
}

/** An instant as the database keeps it. */
export function instantText(instant: Date): string {
  return instant.toISOString();
}

const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The instant a stored time names: a UTC text as written now, or a time of the first releases, which wrote the
 * server's own local time without a zone.
 */
export function readInstant(stored: string): Date | null {
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(stored)) {
    const d = new Date(stored);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const m = LOCAL_STAMP.exec(stored);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** The stored form of a stored time, or null when it names no time. */
export function storedInstant(stored: string): string | null {
  const instant = readInstant(stored);
  return instant ? instantText(instant) : null;
}

/** The API's form of a stored time; a text that names no time is passed on as it is. */
export function wireTime(stored: string): string {
  const instant = readInstant(stored);
  return instant ? templeTimestamp(instant) : stored;
}

// Calendar arithmetic runs on UTC midnights, so the server's zone cannot move a day.
function utcDay(date: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(y, mo - 1, da));
  if (d.getUTCFullYear() !== y || d.getUTCMonth() !== mo - 1 || d.getUTCDate() !== da) return null;
  return d;
}

export function addDays(date: string, days: number): string {
  const d = utcDay(date);
  if (!d) throw new Error(`not a date: ${date}`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Whether the text is a real calendar date ("2026-02-30" is not). */
export function isCalendarDate(text: string): boolean {
  return utcDay(text) !== null;
}

/** A real calendar date as a local midnight, or null ("2026-02-30" is null). */
export function parseIsoDate(text: string): Date | null {
  const d = utcDay(text);
  return d ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : null;
}

/** The app sends seva dates day first ("07-03-2026"); an ISO date is accepted too. */
export function parseSevaDate(text: string): string | null {
  const dayFirst = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const iso = dayFirst ? `${dayFirst[3]}-${dayFirst[2]}-${dayFirst[1]}` : text;
  return isCalendarDate(iso) ? iso : null;
}

/** "dd MMM yyyy" with English month abbreviations. */
export function displayDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/** "dd-MM-yyyy", as the devotee wrote it. */
export function dayFirstDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

/** 0 (Sunday) to 6. */
export function weekday(date: string): number {
  return (utcDay(date) as Date).getUTCDay();
}

/** Whole days since 1970-01-01 of a calendar date. */
export function epochDay(date: string): number {
  return Math.round((utcDay(date) as Date).getTime() / 86_400_000);
}
