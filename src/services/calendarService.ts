import type { Alarm, DateArray } from 'ics';

import type { Language } from '../config/language';
import {
  TEMPLE_ADDRESS_EN,
  TEMPLE_ADDRESS_KN,
  TEMPLE_FULL_NAME_EN,
  TEMPLE_FULL_NAME_KN,
} from '../config/templeIdentity';
import { files } from '../platform/files';
import { share } from '../platform/share';
import { parseDisplayDate, parseIsoDate } from './notificationService';

const MIME_TYPE = 'text/calendar';
const PRODUCT_ID = '-//Sri Sundaragiri Swamy Temple//Devotees App//EN';
const UID_DOMAIN = 'app.sundaragiri-temple';
const MAX_NAME_LENGTH = 60;
const MAX_LINE_OCTETS = 75;

/** A calendar file ready to hand over. */
export interface CalendarFile {
  filename: string;
  text: string;
  title: string;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// Each reminder of the app as an alarm of an all-day entry, whose day starts at local midnight.
const EVENT_ALARMS: Alarm['trigger'][] = [
  { days: 2, hours: 14, before: true }, // 10:00 three days before
  { hours: 14, before: true }, // 10:00 the day before
];
const SEVA_ALARMS: Alarm['trigger'][] = [
  { hours: 16, before: true }, // 08:00 the day before
  { hours: 8, before: false }, // 08:00 on the day
];

/**
 * A text as RFC 5545 allows it: line breaks of any kind become one "\n" (which the writer escapes), and other
 * control characters, which the format forbids in a text, are dropped.
 */
function cleanText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
    .trim();
}

/** RFC 5545 escaping of a TEXT value, for the fields the writer leaves unescaped (alarm descriptions). */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\n/g, '\\n');
}

/** An id as a UID's local part: only characters that need no escaping anywhere. */
function uidPart(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 100) || 'x';
}

/**
 * Folds every content line at 75 octets of UTF-8, never inside a character. The writer folds at 75 characters,
 * and a Kannada character takes three octets.
 */
export function foldLines(text: string): string {
  const encoder = new TextEncoder();
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lines
    .map((line) => {
      const parts: string[] = [];
      let current = '';
      let octets = 0;
      // The first line holds 75 octets; each continuation line starts with a blank, which counts.
      let limit = MAX_LINE_OCTETS;
      for (const char of line) {
        const size = encoder.encode(char).length;
        if (octets + size > limit) {
          parts.push(current);
          current = '';
          octets = 0;
          limit = MAX_LINE_OCTETS - 1;
        }
        current += char;
        octets += size;
      }
      parts.push(current);
      return parts.join('\r\n ');
    })
    .join('\r\n');
}

/** A file name from a title: letters and digits of any script, joined by "-", bounded; never a path. */
export function calendarFileName(title: string, fallback: string): string {
  const words = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const bounded = Array.from(words).slice(0, MAX_NAME_LENGTH).join('').replace(/-+$/, '');
  return `${bounded || fallback}.ics`;
}

function nextDay({ year, month, day }: CalendarDay): DateArray {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
}

async function buildFile(entry: {
  uid: string;
  title: string;
  description: string;
  day: CalendarDay;
  lang: Language;
  alarms: Alarm['trigger'][];
  fallbackName: string;
}): Promise<CalendarFile> {
  // Loaded on the first tap only: the writer and its checks are not needed to start the app.
  const { createEvent } = await import('ics');
  const title = cleanText(entry.title);
  const kannada = entry.lang === 'kn';
  const location = cleanText(
    `${kannada ? TEMPLE_FULL_NAME_KN : TEMPLE_FULL_NAME_EN}, ${kannada ? TEMPLE_ADDRESS_KN : TEMPLE_ADDRESS_EN}`,
  ).replace(/\n/g, ', ');
  const { day } = entry;
  const { error, value } = createEvent({
    productId: PRODUCT_ID,
    uid: `${entry.uid}@${UID_DOMAIN}`,
    title,
    description: cleanText(entry.description) || undefined,
    location,
    // The temple's days are days in Asia/Kolkata; an all-day entry keeps that date on every calendar, in
    // whichever zone the phone is.
    start: [day.year, day.month, day.day],
    end: nextDay(day),
    transp: 'TRANSPARENT',
    alarms: entry.alarms.map((trigger) => ({
      action: 'display',
      description: escapeText(title),
      trigger,
    })),
  });
  if (error || !value) throw error ?? new Error('no calendar text');
  return { filename: calendarFileName(title, entry.fallbackName), text: foldLines(value), title };
}

/** The calendar entry of one temple event, or null when its date cannot be read. */
export async function eventCalendarFile(event: {
  id: string;
  title: string;
  description: string;
  dateDisplay: string;
  lang: Language;
}): Promise<CalendarFile | null> {
  let moment: Date;
  try {
    moment = parseDisplayDate(event.dateDisplay, 10);
  } catch {
    return null;
  }
  return buildFile({
    uid: `event-${uidPart(event.id)}`,
    title: event.title,
    description: event.description,
    day: { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() },
    lang: event.lang,
    alarms: EVENT_ALARMS,
    fallbackName: 'temple-event',
  });
}

/** The calendar entry of a booked seva, or null when its date cannot be read. */
export async function sevaCalendarFile(booking: {
  paymentId: string;
  sevaName: string;
  /** "yyyy-MM-dd". */
  date: string;
  /** A line about the booking, in the language shown. */
  description: string;
  lang: Language;
}): Promise<CalendarFile | null> {
  let moment: Date;
  try {
    moment = parseIsoDate(booking.date, 8);
  } catch {
    return null;
  }
  return buildFile({
    uid: `seva-${uidPart(booking.paymentId)}`,
    title: booking.sevaName,
    description: booking.description,
    day: { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() },
    lang: booking.lang,
    alarms: SEVA_ALARMS,
    fallbackName: 'seva',
  });
}

/** Web: the file downloads. Phones: the share sheet, where the calendar apps take it. */
export async function offerCalendarFile(file: CalendarFile): Promise<'downloaded' | 'shared'> {
  const bytes = new TextEncoder().encode(file.text);
  if (await files.download(file.filename, bytes, MIME_TYPE)) return 'downloaded';
  const written = await files.writeTemporary(file.filename, bytes, MIME_TYPE);
  await share.shareFile(written, file.title);
  return 'shared';
}
