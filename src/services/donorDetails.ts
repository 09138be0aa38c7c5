// What a devotee may add to a payment beside what is bought: a PAN with a gift to a fund that qualifies under
// section 80G, and the sankalpa details of a seva. Both are optional and go only with the order request.
import { isPan, maskPan, normalisePan } from '../config/pan';
import { NAKSHATRAS, RASHIS, type Sankalpa, sankalpaName, SANKALPA_LIMITS } from '../config/sankalpa';
import type { Language } from '../config/language';
import type { StringKey } from '../config/strings/en';
import { isMap, readOptionalText } from './resultMap';

/**
 * The PAN field as typed: nothing to send (blank), the PAN to send (capitals, without blanks), or a typing
 * that is no PAN, which holds the gift back until it is mended or cleared.
 */
export type PanEntry = { kind: 'none' } | { kind: 'pan'; pan: string } | { kind: 'invalid' };

export function panEntryOf(typed: string): PanEntry {
  if (normalisePan(typed) === '') return { kind: 'none' };
  return isPan(typed) ? { kind: 'pan', pan: normalisePan(typed) } : { kind: 'invalid' };
}

/**
 * The saved PAN as the app may show it: the backend sends it masked already; masked again here, so that an
 * older backend that sent it whole still shows only its last four characters.
 */
export function savedPanOf(masked: string | null): string | null {
  return masked === null || masked.trim() === '' ? null : maskPan(masked);
}

/** The sankalpa fields as the booking screen holds them: texts as typed, choices as codes ('' for none). */
export interface SankalpaForm {
  name: string;
  gotra: string;
  nakshatra: string;
  rashi: string;
}

export const EMPTY_SANKALPA: SankalpaForm = { name: '', gotra: '', nakshatra: '', rashi: '' };

/**
 * The order's sankalpa, or undefined when the devotee gave none (the seva is then booked as before). A blank
 * name is the devotee's own, said outright so that the priest's list reads it; codes not in the tables are
 * left out, and texts are cut to what the temple keeps.
 */
export function sankalpaRequest(form: SankalpaForm, devoteeName: string): Sankalpa | undefined {
  const gotra = form.gotra.trim().slice(0, SANKALPA_LIMITS.gotra);
  const nakshatra = NAKSHATRAS.some((n) => n.code === form.nakshatra) ? form.nakshatra : '';
  const rashi = RASHIS.some((r) => r.code === form.rashi) ? form.rashi : '';
  const typedName = form.name.trim();
  if (typedName === '' && gotra === '' && nakshatra === '' && rashi === '') return undefined;
  const sankalpa: Sankalpa = {};
  const name = (typedName || devoteeName.trim()).slice(0, SANKALPA_LIMITS.name);
  if (name !== '') sankalpa.name = name;
  if (gotra !== '') sankalpa.gotra = gotra;
  if (nakshatra !== '') sankalpa.nakshatra = nakshatra;
  if (rashi !== '') sankalpa.rashi = rashi;
  return sankalpa;
}

/** A record's sankalpa as the backend echoes it; null when it sends none (an older backend, or none given). */
export function sankalpaOf(record: unknown): Sankalpa | null {
  const value = isMap(record) ? record.sankalpa : undefined;
  if (!isMap(value)) return null;
  const sankalpa: Sankalpa = {};
  for (const key of ['name', 'gotra', 'nakshatra', 'rashi'] as const) {
    const text = readOptionalText(value, key);
    if (text !== null && text.trim() !== '') sankalpa[key] = text.trim();
  }
  return Object.keys(sankalpa).length > 0 ? sankalpa : null;
}

/** The interface rows that label each sankalpa field. */
export const SANKALPA_LABELS = {
  name: 'sankalpaName',
  gotra: 'sankalpaGotra',
  nakshatra: 'sankalpaNakshatra',
  rashi: 'sankalpaRashi',
} as const satisfies Record<keyof Sankalpa, StringKey>;

/** The rows a screen shows of a sankalpa, in order, the nakshatra and rashi named in the language. */
export function sankalpaLines(
  sankalpa: Sankalpa,
  lang: Language,
): { field: 'name' | 'gotra' | 'nakshatra' | 'rashi'; value: string }[] {
  const lines: { field: 'name' | 'gotra' | 'nakshatra' | 'rashi'; value: string }[] = [];
  if (sankalpa.name) lines.push({ field: 'name', value: sankalpa.name });
  if (sankalpa.gotra) lines.push({ field: 'gotra', value: sankalpa.gotra });
  if (sankalpa.nakshatra)
    lines.push({ field: 'nakshatra', value: sankalpaName(NAKSHATRAS, sankalpa.nakshatra, lang) });
  if (sankalpa.rashi) lines.push({ field: 'rashi', value: sankalpaName(RASHIS, sankalpa.rashi, lang) });
  return lines;
}

/** India's financial year (April–March) of a "yyyy-MM-dd" day, written as the backend takes it: "2026-27". */
export function financialYearOf(day: string): string {
  const year = Number(day.slice(0, 4));
  const start = Number(day.slice(5, 7)) >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The years a statement is offered for: the current financial year and the one before, newest first. */
export function statementYears(today: string): [string, string] {
  const current = financialYearOf(today);
  const start = Number(current.slice(0, 4));
  return [current, `${start - 1}-${String(start % 100).padStart(2, '0')}`];
}
