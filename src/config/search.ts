// Search by what the devotee sees: a card's Kannada name and its English source both count, and the way a
// word happens to be typed (capitals, "Vada Mala" or "Vadamala", a keyboard's zero-width joiners) does not.

// White space of every kind, the zero-width non-joiner and joiner, and the soft hyphen.
const IGNORED = /[\s\u200c\u200d\u00ad]/g;

/** The form in which a query and a text are compared. */
export function searchForm(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(IGNORED, '');
}

/** True when the query is empty or its search form stands in one of the texts. */
export function matchesSearch(query: string, texts: readonly string[]): boolean {
  const needle = searchForm(query);
  if (needle === '') return true;
  return texts.some((text) => searchForm(text).includes(needle));
}
