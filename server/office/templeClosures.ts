import { templeDate } from '../dates';
import type { Store } from '../store';
import { type Actor, audit } from './audit';
import { invalid } from './errors';
import { type Body, dateList } from './input';

// Days the whole temple is closed (an eclipse, a renovation): no seva of any category can be booked on them.
// They are stored beside the categories' own closed days under the empty category.
const WHOLE_TEMPLE = '';

export interface TempleClosures {
  closed_days: string[];
  /** Confirmed bookings already standing on a closed day: the office tells those devotees, or refunds them. */
  bookings_on_closed_days: { date: string; count: number }[];
}

async function closuresRecord(store: Store, today: string): Promise<TempleClosures> {
  const closed = await store.office.closuresOf(WHOLE_TEMPLE);
  const upcoming = closed.filter((d) => d >= today);
  const counts = await store.office.confirmedSevaCounts(upcoming);
  return {
    closed_days: closed,
    bookings_on_closed_days: upcoming
      .map((date) => ({ date, count: counts.get(date) ?? 0 }))
      .filter((d) => d.count > 0),
  };
}

export function templeClosures(store: Store, now: Date): Promise<TempleClosures> {
  return closuresRecord(store, templeDate(now));
}

/** Replaces the whole temple's closed days, audited; the app's dates follow at once. */
export async function saveTempleClosures(
  store: Store,
  actor: Actor,
  now: Date,
  body: Body,
  catalogueChanged: () => void,
): Promise<TempleClosures> {
  const dates = dateList(body, 'closed_days');
  if (dates === undefined)
    throw invalid('closed_days', 'The closed_days must be a list of dates written yyyy-MM-dd.');
  await store.transaction(async (tx) => {
    const before = await tx.office.closuresOf(WHOLE_TEMPLE);
    await tx.office.replaceClosures(WHOLE_TEMPLE, dates);
    await audit(tx, actor, now, {
      action: 'update',
      entity: 'temple_closures',
      entityId: 0,
      before: { closed_days: before },
      after: { closed_days: dates },
    });
  });
  catalogueChanged();
  return closuresRecord(store, templeDate(now));
}
