// Calendar dates are "yyyy-MM-dd" texts in the server's local time zone.

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss", local time. */
export function timestamp(d: Date): string {
  return `${isoDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(date: string, days: number): string {
  const d = parseIsoDate(date);
  if (!d) throw new Error(`not a date: ${date}`);
  d.setDate(d.getDate() + days);
  return isoDate(d);
}

/** A real calendar date, or null ("2026-02-30" is null). */
export function parseIsoDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(y, mo - 1, da);
  if (d.getFullYear() !== y || d.getMonth() !== mo - 1 || d.getDate() !== da) return null;
  return d;
}

/** The app sends seva dates day first ("07-03-2026"); an ISO date is accepted too. */
export function parseSevaDate(text: string): string | null {
  const dayFirst = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const iso = dayFirst ? `${dayFirst[3]}-${dayFirst[2]}-${dayFirst[1]}` : text;
  return parseIsoDate(iso) ? iso : null;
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

export function weekday(date: string): number {
  return (parseIsoDate(date) as Date).getDay();
}

/** Whole days since 1970-01-01 of a calendar date, independent of the time zone. */
export function epochDay(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}
