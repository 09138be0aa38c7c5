/*
 * Compares the Kannada text tables with the English ones, once for react-admin's texts and once
 * for the console's own. Nested tables are flattened to dotted keys first, so that rows can be
 * matched key by key. The last two checks collect the offending keys and expect none, so a failure
 * names the rows to look at.
 */
import englishMessages from 'ra-language-english';

import { en } from './en';
import { kn } from './kn';
import { raKannada } from './raKannada';

type Table = { [key: string]: string | Table };

/** Every text of a table by its dotted key. */
function leaves(table: Table, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    // For { a: { b: 'x' } } the recursion gets the prefix 'a' and yields the key 'a.b'.
    const name = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(name, value);
    else for (const [k, v] of leaves(value, name)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted because the two languages may order their words differently; a placeholder used twice
 * must appear twice in both.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * Polyglot separates plural forms with four bars, so a text with one separator counts 2 and a text
 * with none counts 1.
 */
const pluralForms = (text: string) => text.split('||||').length;

describe.each([
  ["react-admin's own texts", englishMessages as unknown as Table, raKannada as unknown as Table],
  ["the console's texts", en as unknown as Table, kn as unknown as Table],
])('the Kannada of %s', (_name, english, kannada) => {
  const enLeaves = leaves(english);
  const knLeaves = leaves(kannada);

  it('has a row for every English row and no other', () => {
    expect([...knLeaves.keys()].sort()).toEqual([...enLeaves.keys()].sort());
  });

  it('keeps every placeholder and plural form of the English row', () => {
    const differing = [...enLeaves]
      .filter(([key, text]) => {
        const other = knLeaves.get(key) ?? '';
        return (
          placeholders(text).join() !== placeholders(other).join() || pluralForms(text) !== pluralForms(other)
        );
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('is written in Kannada, not left in English', () => {
    // Rows that are names, codes or blank in both languages.
    const same = new Set([
      'ra.boolean.null',
      'office.method.upi',
      'ra.page.list',
      'ra.page.edit',
      'ra.page.show',
    ]);
    const untranslated = [...enLeaves]
      .filter(([key, text]) => !same.has(key) && text.trim() !== '' && knLeaves.get(key) === text)
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});
