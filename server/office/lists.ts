/*
 * Answers react-admin's list requests from records already in memory. listQuery checks the JSON
 * parameters and fills in defaults, applyList filters, sorts and cuts the records by them, and
 * sendPage sends the page with its position and the total. Ranges include both ends, in the query
 * as in the header, and the total counts the matches before the cut.
 */
import type { FastifyReply } from 'fastify';

import { invalid } from './errors';

export interface ListQuery {
  sort?: { field: string; ascending: boolean };
  range: [number, number];
  filter: Record<string, unknown>;
}

const MAX_PAGE = 1000;

function parse(name: string, text: unknown): unknown {
  if (text === undefined || text === '') return undefined;
  if (typeof text !== 'string') throw invalid(name, `The ${name} must be JSON.`);
  try {
    return JSON.parse(text);
  } catch {
    throw invalid(name, `The ${name} must be JSON.`);
  }
}

/** react-admin's list query: sort=["field","ASC"], range=[from,to] (both included), filter={...}. */
export function listQuery(query: Record<string, unknown>): ListQuery {
  const sort = parse('sort', query.sort);
  const range = parse('range', query.range);
  const filter = parse('filter', query.filter);
  // Without a range, the first 25 records are given.
  const out: ListQuery = { range: [0, 24], filter: {} };
  if (sort !== undefined) {
    // The direction may be in either case; a missing one turns into the text UNDEFINED and is
    // refused.
    if (
      !Array.isArray(sort) ||
      typeof sort[0] !== 'string' ||
      !['ASC', 'DESC'].includes(String(sort[1]).toUpperCase())
    ) {
      throw invalid('sort', 'The sort must be ["field","ASC"] or ["field","DESC"].');
    }
    out.sort = { field: sort[0], ascending: String(sort[1]).toUpperCase() === 'ASC' };
  }
  if (range !== undefined) {
    // Anything but a list leaves both ends undefined, which the whole-number check refuses.
    const [from, to] = Array.isArray(range) ? range : [];
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < from) {
      throw invalid('range', 'The range must be [from, to] with whole numbers, from no greater than to.');
    }
    // A long range is shortened, not refused: [50, 5000] becomes [50, 1049].
    out.range = [from, Math.min(to, from + MAX_PAGE - 1)];
  }
  if (filter !== undefined) {
    if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
      throw invalid('filter', 'The filter must be a JSON object.');
    }
    out.filter = filter as Record<string, unknown>;
  }
  return out;
}

/**
 * Missing values come first when ascending and last when descending. Values of unlike types are
 * compared as text.
 */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return String(a).localeCompare(String(b), 'en');
}

function matches(value: unknown, wanted: unknown): boolean {
  // One match among the wanted values is enough, so an empty list matches nothing.
  if (Array.isArray(wanted)) return wanted.some((w) => matches(value, w));
  // Ids come from the store as numbers and from a query string as either.
  if (typeof value === 'number' && typeof wanted === 'string') return String(value) === wanted;
  return value === wanted;
}

/**
 * Filters, sorts and cuts a list held in memory (the catalogue and the day's bookings are short): `q` looks in
 * the searchable texts, any other key must equal the record's field.
 */
export function applyList<T extends Record<string, unknown>>(
  records: T[],
  query: ListQuery,
  searchable: (keyof T)[],
): { page: T[]; total: number; from: number } {
  let rows = records;
  for (const [key, wanted] of Object.entries(query.filter)) {
    // An empty filter value narrows nothing, but false and 0 still count.
    if (wanted === undefined || wanted === null || wanted === '') continue;
    if (key === 'q') {
      const needle = String(wanted).toLocaleLowerCase('en');
      rows = rows.filter((r) =>
        searchable.some((f) =>
          String(r[f] ?? '')
            .toLocaleLowerCase('en')
            .includes(needle),
        ),
      );
    } else {
      rows = rows.filter((r) => matches(r[key], wanted));
    }
  }
  if (query.sort) {
    const { field, ascending } = query.sort;
    // Sorts a copy, since without filters rows is still the caller's own array. Equal records keep
    // their order in both directions.
    rows = [...rows].sort((a, b) => (ascending ? 1 : -1) * compare(a[field], b[field]));
  }
  const [from, to] = query.range;
  // The last index is included, so [0, 24] slices up to 25. A range past the end gives an empty
  // page with the true total.
  return { page: rows.slice(from, to + 1), total: rows.length, from };
}

/** Sends a page with react-admin's Content-Range header. */
export function sendPage(
  reply: FastifyReply,
  resource: string,
  page: unknown[],
  from: number,
  total: number,
): FastifyReply {
  // An empty page has no last record, so its start stands for its end, as in 0-0/0. Ten records
  // from index 25 of 35 read 25-34/35.
  const end = page.length === 0 ? from : from + page.length - 1;
  return reply.header('content-range', `${resource} ${from}-${end}/${total}`).send(page);
}
