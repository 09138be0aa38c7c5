// Dates, times and amounts as the devotee reads them. Everything goes through Intl with the temple's own
// time zone, so a phone set to another zone still shows the temple's day and hour.

export const TEMPLE_TIME_ZONE = 'Asia/Kolkata';

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function localeOf(lang: string): string {
  return lang === 'kn' ? 'kn-IN' : 'en-IN';
}

// Building a formatter costs far more than using one; lists format hundreds of dates.
const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(lang: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${localeOf(lang)}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(localeOf(lang), { timeZone: TEMPLE_TIME_ZONE, ...options });
    formatters.set(key, formatter);
  }
  return formatter;
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/**
 * A calendar day from "yyyy-MM-dd" (a time after it is ignored) as an instant that falls on that day in the
 * temple's zone: noon there, far from either midnight.
 */
export function parseCalendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day, 6, 30));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return date;
}

/**
 * A backend time stamp as an instant: "yyyy-MM-dd HH:mm[:ss]" is a wall-clock time at the temple; with a zone
 * ("…Z", "…+05:30", as an ISO instant) it is that instant. Null for any other text.
 */
export function parseTempleTimestamp(text: string): Date | null {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
      text.trim(),
    );
  if (!match || !parseCalendarDay(text)) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  // India keeps one offset all year (+05:30), with no summer time.
  return new Date(utc - (zone === undefined ? 330 : zoneMinutes(zone)) * 60_000);
}

/** "Z", "+05:30" or "-0400" as minutes east of UTC. */
function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits[0] === '-' ? -minutes : minutes;
}

/** Day (1-31), month (0-11) and year of an instant in the temple's zone. */
function templeDay(date: Date): { day: number; month: number; year: number } {
  const parts = dateFormatter('en', { day: 'numeric', month: 'numeric', year: 'numeric' }).formatToParts(
    date,
  );
  return {
    day: Number(part(parts, 'day')),
    month: Number(part(parts, 'month')) - 1,
    year: Number(part(parts, 'year')),
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The weekday (0 Sunday … 6 Saturday) and the minute of the day of an instant at the temple. */
export function templeClock(date: Date): { weekday: number; minutes: number } {
  const parts = dateFormatter('en', {
    weekday: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const hour = Number(part(parts, 'hour')) % 24;
  return {
    weekday: WEEKDAYS.indexOf(part(parts, 'weekday')),
    minutes: hour * 60 + Number(part(parts, 'minute')),
  };
}

/** The temple's calendar day of an instant, as "yyyy-MM-dd". */
export function templeDayKey(date: Date): string {
  const { day, month, year } = templeDay(date);
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "20 Dec 2026" / "20 ಡಿಸೆಂ 2026": day, short month, year, in that order in both languages. */
export function formatDate(date: Date, lang: string): string {
  const { day, month, year } = templeDay(date);
  return `${String(day).padStart(2, '0')} ${monthShort(month, lang)} ${year}`;
}

// The parts of the day as the temple's Kannada notices name them ("ಸಂಜೆ 5:30"), by the hour.
function kannadaDayPart(hour: number): string {
  if (hour < 4) return 'ರಾತ್ರಿ';
  if (hour < 12) return 'ಬೆಳಿಗ್ಗೆ';
  if (hour < 16) return 'ಮಧ್ಯಾಹ್ನ';
  if (hour < 20) return 'ಸಂಜೆ';
  return 'ರಾತ್ರಿ';
}

/**
 * A time of the temple's day on a twelve-hour clock, without the zone: "5:30 PM" / "ಸಂಜೆ 5:30". For fixed
 * schedules, whose zone the screen names once.
 */
export function formatClock(hour: number, minute: number, lang: string): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  const clock = `${twelve}:${String(minute).padStart(2, '0')}`;
  if (lang === 'kn') return `${kannadaDayPart(hour)} ${clock}`;
  return `${clock} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The name of the temple's time zone: "IST" / "ಭಾರತೀಯ ಪ್ರಮಾಣಿತ ಸಮಯ". */
export function timeZoneName(lang: string): string {
  const style = lang === 'kn' ? 'long' : 'short';
  const parts = dateFormatter(lang, { timeZoneName: style }).formatToParts(new Date(Date.UTC(2026, 0, 1)));
  return part(parts, 'timeZoneName');
}

/** The time of day at the temple with the zone named: "6:30 PM IST" / "ಸಂಜೆ 6:30 (ಭಾರತೀಯ ಪ್ರಮಾಣಿತ ಸಮಯ)". */
export function formatTime(date: Date, lang: string): string {
  const parts = dateFormatter('en', { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }).formatToParts(
    date,
  );
  const clock = formatClock(Number(part(parts, 'hour')) % 24, Number(part(parts, 'minute')), lang);
  return lang === 'kn' ? `${clock} (${timeZoneName(lang)})` : `${clock} ${timeZoneName(lang)}`;
}

/** Date and time of an instant at the temple: "20 Dec 2026, 6:30 pm IST". */
export function formatDateTime(date: Date, lang: string): string {
  return `${formatDate(date, lang)}, ${formatTime(date, lang)}`;
}

/**
 * A backend date text for the screen: "yyyy-MM-dd" as a date, "yyyy-MM-dd HH:mm:ss" as date and time. Any other
 * text is shown as it came, rather than a guess.
 */
export function formatBackendDate(text: string | null | undefined, lang: string): string {
  if (!text) return '';
  const stamp = parseTempleTimestamp(text);
  if (stamp) return formatDateTime(stamp, lang);
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? parseCalendarDay(text) : null;
  return day ? formatDate(day, lang) : text;
}

/** "20 Dec 2026" (the backend's display form, English months) as a calendar day; null for any other text. */
export function parseDisplayDate(text: string): Date | null {
  const match = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/.exec(text.trim());
  if (!match) return null;
  const month = ENGLISH_MONTHS.indexOf(match[2]);
  if (month < 0) return null;
  const day = `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1].padStart(2, '0')}`;
  return parseCalendarDay(day);
}

/** The backend's "20 Dec 2026" in the current language; any other text as it came. */
export function formatDisplayDate(text: string, lang: string): string {
  const date = parseDisplayDate(text);
  return date ? formatDate(date, lang) : text;
}

/**
 * The short name of month 0-11 ("Dec" / "ಡಿಸೆಂ"). English keeps the backend's three letters ("Sep", where
 * Indian English data would write "Sept"), so that its dates read alike on every screen.
 */
export function monthShort(monthIndex: number, lang: string): string {
  if (lang !== 'kn') return ENGLISH_MONTHS[monthIndex];
  return dateFormatter(lang, { month: 'short' }).format(new Date(Date.UTC(2026, monthIndex, 15, 6, 30)));
}

/** "2026-03-07" as "07 Mar 2026" / "07 ಮಾರ್ಚ್ 2026"; any other text as it is. */
export function displayDate(date: string, lang: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${m[3]} ${monthShort(Number(m[2]) - 1, lang)} ${m[1]}` : date;
}

/** An English month abbreviation from the backend ("Dec") in the current language; other texts unchanged. */
export function localMonthShort(english: string, lang: string): string {
  const index = ENGLISH_MONTHS.indexOf(english.trim());
  return index < 0 ? english : monthShort(index, lang);
}

export interface CalendarLocale {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
}

/** Month and weekday names for the booking calendar; the weeks start on Sunday. */
export function calendarLocale(lang: string, today: string): CalendarLocale {
  const months = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2026, m, 15, 6, 30)));
  // 2026-02-01 is a Sunday.
  const days = Array.from({ length: 7 }, (_, d) => new Date(Date.UTC(2026, 1, 1 + d, 6, 30)));
  const long = dateFormatter(lang, { month: 'long' });
  const weekdayLong = dateFormatter(lang, { weekday: 'long' });
  // Kannada's short weekday names ("ಮಂಗಳ") wrap in a calendar column; its narrow ones ("ಮಂ") are what
  // printed Kannada calendars use.
  const weekdayShort = dateFormatter(lang, { weekday: lang === 'kn' ? 'narrow' : 'short' });
  return {
    monthNames: months.map((d) => long.format(d)),
    monthNamesShort: months.map((d) => monthShort(d.getUTCMonth(), lang)),
    dayNames: days.map((d) => weekdayLong.format(d)),
    dayNamesShort: days.map((d) => weekdayShort.format(d)),
    today,
  };
}

const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * A number with Indian grouping ("1,00,000"), up to two decimals as sent ("501.5"). A text that is no number is
 * returned as it came.
 */
export function formatNumber(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (typeof value === 'string' && value.trim() === '') return value;
  if (!Number.isFinite(number)) return value === null || value === undefined ? '' : String(value);
  return grouping.format(number);
}

/** An amount in rupees: the sign directly before the grouped number ("₹1,001"), in every language. */
export function formatAmount(value: unknown): string {
  const text = formatNumber(value);
  return `₹${text === '' ? '-' : text}`;
}
