import type { JsonMap } from './resultMap';

/**
 * The Kannada that the temple's staff typed beside an English field (`name_kn` beside `name`), shown in
 * Kannada instead of a machine translation. Null in English, and when they typed nothing (absent, not text,
 * or blank), so that the English is translated as before.
 */
export function staffKannada(record: JsonMap, key: string, lang: string): string | null {
  if (lang !== 'kn') return null;
  const typed = record[`${key}_kn`];
  return typeof typed === 'string' && typed.trim() !== '' ? typed.trim() : null;
}
