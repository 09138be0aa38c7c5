import { isMap, readList, readNumber, readText } from '../resultMap';

/** One donation fund, as the pages show it and the payment names it. */
export interface Fund {
  /** As the backend sent it: it goes back unchanged as `donation_id`, and finds a gift to it still being confirmed. */
  id: unknown;
  /** The id's text ('' without one), for the cards' keys and test ids. */
  idText: string;
  /** In the language asked for (translated at the client's edge); '' without one. */
  name: string;
  description: string;
  /** The smallest gift the backend states, as sent; null without a number. */
  statedMinimum: number | null;
  /**
   * The smallest gift the sheet takes, in whole rupees (any fraction dropped): 1 without a usable minimum
   * (absent, not a number, or below one rupee), so that no zero or negative amount can go ahead.
   */
  minAmount: number;
  /** Gifts to it may carry a PAN: only where the backend marks it eligible under section 80G. */
  eligible80g: boolean;
}

/** The funds answer: the funds in display order, entries that are no records left out. */
export interface Funds {
  funds: Fund[];
}

function wholeMinimum(stated: number | null): number {
  const whole = stated === null ? NaN : Math.trunc(stated);
  return Number.isFinite(whole) && whole >= 1 ? whole : 1;
}

export function fundOf(record: unknown): Fund {
  const statedMinimum = readNumber(record, 'min_amount');
  const id = isMap(record) ? record.id : undefined;
  return {
    id,
    idText: readText(record, 'id'),
    name: readText(record, 'name'),
    description: readText(record, 'description'),
    statedMinimum,
    minAmount: wholeMinimum(statedMinimum),
    eligible80g: isMap(record) && record.eligible_80g === true,
  };
}

/** A good funds answer (the data layer keeps failures apart). */
export function fundsOf(answer: unknown): Funds {
  return { funds: readList(answer, 'donations').filter(isMap).map(fundOf) };
}
