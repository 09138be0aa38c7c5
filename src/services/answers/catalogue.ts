import { isMap, readList, readNumber, readOptionalText, readText } from '../resultMap';

/** One seva of the catalogue, filed under the category that lists it. */
export interface Seva {
  /** As the backend sent it: it goes back unchanged as `seva_id`, and finds a booking of it still being confirmed. */
  id: unknown;
  /** In the language asked for (translated at the client's edge); null when the backend sent none. */
  name: string | null;
  description: string | null;
  /** The English the name and description were translated from ('' in English), for the search. */
  nameSource: string;
  descriptionSource: string;
  /** In rupees, as sent; null without a number. */
  price: number | null;
  /** The category that lists it: the Sevas page files, colours and books it by this one. */
  categoryId: string;
  categoryName: string;
  /** The category the record names itself, which Home's preview colours it by. */
  ownCategoryId: string;
  /** A fixed date as display text, shown with a calendar icon. */
  dateDisplay: string | null;
  /** The fixed date ("yyyy-MM-dd") a pooja is booked for without a date choice. */
  rawDate: string | null;
}

export interface SevaCategory {
  /** The app knows "abhisheka", "alankara", "vadamala" and "pooja_vratha"; another is shown by its name. */
  id: string;
  name: string;
  sevas: Seva[];
}

/** The catalogue answer: the categories in display order, also empty ones; entries that are no records left out. */
export interface SevaCatalogue {
  categories: SevaCategory[];
}

function sevaOf(record: Record<string, unknown>, category: Record<string, unknown>): Seva {
  return {
    id: record.id,
    name: record.name === undefined || record.name === null ? null : readText(record, 'name'),
    description:
      record.description === undefined || record.description === null
        ? null
        : readText(record, 'description'),
    nameSource: readText(record, 'name_source'),
    descriptionSource: readText(record, 'description_source'),
    price: readNumber(record, 'price'),
    categoryId: readText(category, 'id'),
    categoryName: readText(category, 'name'),
    ownCategoryId: readText(record, 'category_id'),
    dateDisplay: readOptionalText(record, 'date_display'),
    rawDate: typeof record.raw_date === 'string' ? record.raw_date : null,
  };
}

/** A good catalogue answer (the data layer keeps failures apart). */
export function catalogueOf(answer: unknown): SevaCatalogue {
  return {
    categories: readList(answer, 'categories')
      .filter(isMap)
      .map((category) => ({
        id: readText(category, 'id'),
        name: readText(category, 'name'),
        // A category whose items are no list counts as empty.
        sevas: readList(category, 'items')
          .filter(isMap)
          .map((record) => sevaOf(record, category)),
      })),
  };
}
