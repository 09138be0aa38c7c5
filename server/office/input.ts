/*
 * Reads single values out of a request's body, query string or path and refuses bad ones. A
 * refusal is thrown as a 400 that names the field; numericId is the exception and returns null.
 * The body readers give undefined for an optional field left out, which keeps it apart from one
 * that was sent.
 */
import { isCalendarDate } from '../dates';
import { invalid } from './errors';

export type Body = Record<string, unknown>;

/**
 * A list, null or plain value reads as a body without fields, so a required field is then refused
 * by name.
 */
export function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/** A trimmed text of at most `max` characters; `required` refuses an empty one. */
export function text(body: Body, field: string, max: number, required: boolean): string | undefined {
  const value = body[field];
  // Null clears an optional text and gives an empty string, while a missing field gives undefined.
  if (value === undefined || value === null) {
    if (required) throw invalid(field, `The ${field} is required.`);
    return value === null ? '' : undefined;
  }
  if (typeof value !== 'string') throw invalid(field, `The ${field} must be text.`);
  // The length is counted after trimming and composing, so an e followed by a combining acute
  // accent counts as one character.
  const trimmed = value.trim().normalize('NFC');
  if (required && !trimmed) throw invalid(field, `The ${field} must not be empty.`);
  if (trimmed.length > max) throw invalid(field, `The ${field} may have at most ${max} characters.`);
  return trimmed;
}

/**
 * Both bounds are included. Null is refused even for an optional field, and so is a number sent as
 * text, such as "5".
 */
export function whole(
  body: Body,
  field: string,
  min: number,
  max: number,
  required: boolean,
): number | undefined {
  const value = body[field];
  if (value === undefined) {
    if (required) throw invalid(field, `The ${field} is required.`);
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(field, `The ${field} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function flag(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid(field, `The ${field} must be true or false.`);
  return value;
}

/**
 * Undefined means the field was not sent, null that it was sent empty; a required date refuses
 * both.
 */
export function date(body: Body, field: string, required: boolean): string | null | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    if (required) throw invalid(field, `The ${field} is required, as yyyy-MM-dd.`);
    return value === undefined ? undefined : null;
  }
  if (typeof value !== 'string' || !isCalendarDate(value)) {
    throw invalid(field, `The ${field} must be a real date written yyyy-MM-dd.`);
  }
  return value;
}

export function dateList(body: Body, field: string): string[] | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (
    !Array.isArray(value) ||
    value.length > 1000 ||
    !value.every((d) => typeof d === 'string' && isCalendarDate(d))
  ) {
    throw invalid(field, `The ${field} must be a list of dates written yyyy-MM-dd.`);
  }
  // The limit of 1000 counts repeats, which are dropped here. Text order is date order for
  // yyyy-MM-dd.
  return [...new Set(value as string[])].sort();
}

/** A date of the query string, yyyy-MM-dd. */
export function queryDate(query: Record<string, unknown>, field: string): string {
  const value = query[field];
  if (typeof value !== 'string' || !isCalendarDate(value)) {
    throw invalid(field, `The ${field} must be a real date written yyyy-MM-dd.`);
  }
  return value;
}

/** A store id of a path: a whole number. */
export function numericId(text: string): number | null {
  // Twelve digits stay within the whole numbers held exactly. "0" gives null and "007" gives 7.
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}
