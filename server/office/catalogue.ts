/*
 * Keeps the records the office edits: sevas with their category's schedule, funds, events and the
 * app's update announcement. Each save or removal runs in one transaction that loads the present
 * record, writes the change and adds the audit entry, so a step that throws undoes the rest. Saves
 * of sevas, funds and events read the body before the transaction; there an absent field means
 * "leave as it is" on an update, and a default or an error on a new record. The small
 * row-to-record functions give the shape that is both answered and audited. Seva changes also call
 * catalogueChanged, once the transaction is through.
 */
import { type Announcement, announcement, saveAnnouncement } from '../appUpdate';
import type { UpdateInfo } from '../config';
import type { Repositories, Store } from '../store';
import type { EventRow, FundRow } from '../store/catalogue';
import type { OfficeSevaRow } from '../store/office';
import { addDays, templeDate } from '../dates';
import { randomId } from '../security';
import { MAX_AMOUNT_RUPEES } from '../payments';
import { type Actor, audit } from './audit';
import { invalid, notFound } from './errors';
import { type Body, date, dateList, flag, text, whole } from './input';

const NAME = 100;
const DESCRIPTION = 1000;

// Sevas. Weekdays, places per day and closed days belong to the seva's category: its sevas share the day's
// places, so a change of them on one seva is a change for every seva of its category.

export async function sevaRecord(store: Repositories, row: OfficeSevaRow) {
  // The closed days take a query of their own, by category, so this suits a single seva;
  // sevaRecords builds the same shape for a whole list.
  return {
    id: Number(row.id),
    name: row.name,
    name_kn: row.name_kn,
    description: row.description,
    description_kn: row.description_kn,
    category: row.category_id,
    price: row.price,
    weekdays: row.weekdays,
    held_on: row.held_on,
    places_per_day: row.daily_capacity,
    closed_days: await store.office.closuresOf(row.category_id),
    active: row.active === 1,
  };
}

/**
 * Taken from what sevaRecord returns, so a field added there stops sevaRecords compiling until its
 * own literal has the field too.
 */
export type SevaRecord = Awaited<ReturnType<typeof sevaRecord>>;

/**
 * Asks for the closures once per category instead of once per seva: 30 sevas in 4 categories take
 * 5 queries, where sevaRecord on each row would take 31.
 */
export async function sevaRecords(store: Repositories): Promise<SevaRecord[]> {
  const rows = await store.office.allSevas();
  const closures = new Map<string, string[]>();
  for (const c of new Set(rows.map((r) => r.category_id))) closures.set(c, await store.office.closuresOf(c));
  // Every row's category was put in the map above, so the empty list only satisfies the compiler.
  return rows.map((row) => ({
    id: Number(row.id),
    name: row.name,
    name_kn: row.name_kn,
    description: row.description,
    description_kn: row.description_kn,
    category: row.category_id,
    price: row.price,
    weekdays: row.weekdays,
    held_on: row.held_on,
    places_per_day: row.daily_capacity,
    closed_days: closures.get(row.category_id) ?? [],
    active: row.active === 1,
  }));
}

/**
 * Reads the category's weekdays as one digit per day. Absent gives undefined, which leaves the
 * schedule alone; an empty string passes the check and is written as a schedule with no weekday.
 */
function weekdays(body: Body): string | undefined {
  const value = body.weekdays;
  if (value === undefined) return undefined;
  // The set drops repeats, so "113" has size 2 against length 3 and is refused.
  if (typeof value !== 'string' || !/^[0-6]*$/.test(value) || new Set(value).size !== value.length) {
    throw invalid('weekdays', 'The weekdays must be digits 0 (Sunday) to 6 (Saturday), each once.');
  }
  // Sorted, so the same days are stored as the same text whatever order they came in: "630"
  // becomes "036".
  return [...value].sort().join('');
}

/**
 * Reads through the caller's transaction, so it sees writes that are not yet committed; undefined
 * when there is no such seva.
 */
async function readSeva(tx: Repositories, id: number) {
  const row = await tx.office.sevaRow(id);
  return row ? sevaRecord(tx, row) : undefined;
}

/** Writes a seva (a new one when `id` is null) with its category's schedule, audited; the record after. */
export async function saveSeva(
  store: Store,
  actor: Actor,
  now: Date,
  id: number | null,
  body: Body,
  catalogueChanged: () => void,
): Promise<SevaRecord> {
  // Also serves as the "required" argument below: a new seva must bring its name and price, an
  // update may leave them out.
  const creating = id === null;
  const patch = {
    name: text(body, 'name', NAME, creating),
    name_kn: text(body, 'name_kn', NAME, false),
    description: text(body, 'description', DESCRIPTION, false),
    description_kn: text(body, 'description_kn', DESCRIPTION, false),
    price: whole(body, 'price', 1, MAX_AMOUNT_RUPEES, creating),
    held_on: date(body, 'held_on', false),
  };
  // The name is optional on an update, so an empty one has to be refused here or it would replace
  // the old name.
  if (!creating && patch.name === '') throw invalid('name', 'The name must not be empty.');
  const active = flag(body, 'active');
  const days = weekdays(body);
  const places = whole(body, 'places_per_day', 1, 100_000, false);
  const closed = dateList(body, 'closed_days');
  const categoryId = body.category === undefined ? undefined : body.category;
  if (categoryId !== undefined && typeof categoryId !== 'string')
    throw invalid('category', 'Unknown category.');

  // The seva, its category's schedule, the closures and the audit entry are written together or
  // not at all.
  const result = await store.transaction(async (tx) => {
    // Read ahead of the writes, because the audit needs the record as it was; null stands for a
    // new seva.
    const before = creating ? null : await readSeva(tx, id);
    if (!creating && !before) throw notFound('seva');
    // An update that names no category works on the one the seva already has; a new seva has none
    // to fall back on and is refused.
    const category = categoryId ?? before?.category;
    if (category === undefined) throw invalid('category', 'The category is required.');
    if (!(await tx.catalogue.category(category))) throw invalid('category', 'Unknown category.');
    // Drops the fields the body left out, so they are not overwritten. A null stays in, which lets
    // held_on be cleared.
    const values = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    let sevaId = id;
    // Testing sevaId itself, not creating, lets the compiler treat it as a number after this
    // block.
    if (sevaId === null) {
      // Optional texts start empty, and only an explicit false makes a new seva inactive: leaving
      // active out puts it on.
      sevaId = await tx.office.insertSeva({
        category_id: category,
        name: patch.name!,
        name_kn: patch.name_kn ?? '',
        description: patch.description ?? '',
        description_kn: patch.description_kn ?? '',
        price: patch.price!,
        held_on: patch.held_on ?? null,
        position: await tx.office.nextPosition('sevas'),
        active: active === false ? 0 : 1,
      });
    } else {
      await tx.office.updateSeva(sevaId, {
        ...values,
        ...(categoryId !== undefined ? { category_id: category } : {}),
        ...(active !== undefined ? { active: active ? 1 : 0 } : {}),
      });
    }
    // Goes to the category the seva belongs to after this save. A seva moved from A to B with new
    // weekdays changes B's schedule and leaves A's as it was.
    await tx.office.updateCategory(category, {
      ...(days !== undefined ? { weekdays: days } : {}),
      ...(places !== undefined ? { daily_capacity: places } : {}),
    });
    // Days already counted keep their own number of places: from tomorrow they take the new one.
    if (places !== undefined) await tx.office.resizeDays(category, addDays(templeDate(now), 1), places);
    // The list sent is the whole new set of closed days. An empty list is passed on too; only an
    // absent one leaves the closures alone.
    if (closed !== undefined) await tx.office.replaceClosures(category, closed);
    // Read again, not put together from the patch, so the record shows the category's schedule as
    // just written. The row was found or inserted in this transaction, so it exists.
    const after = (await readSeva(tx, sevaId))!;
    await audit(tx, actor, now, {
      action: creating ? 'create' : 'update',
      entity: 'sevas',
      entityId: sevaId,
      before,
      after,
    });
    return after;
  });
  // Called after the transaction, so whoever reads the catalogue again finds the new values; a
  // save that threw never gets here.
  catalogueChanged();
  return result;
}

/** Deletes a seva nothing names, else takes it off the app; the record as it was. */
export async function removeSeva(
  store: Store,
  actor: Actor,
  now: Date,
  id: number,
  catalogueChanged: () => void,
) {
  const result = await store.transaction(async (tx) => {
    const before = await readSeva(tx, id);
    if (!before) throw notFound('seva');
    // A seva that is still referred to keeps its row, so what names it can still find it; it is
    // only made inactive.
    const referenced = await tx.office.itemReferenced('seva', id);
    if (referenced) await tx.office.updateSeva(id, { active: 0 });
    else await tx.office.deleteSeva(id);
    const after = referenced ? await readSeva(tx, id) : null;
    await audit(tx, actor, now, {
      action: referenced ? 'deactivate' : 'delete',
      entity: 'sevas',
      entityId: id,
      before,
      after,
    });
    // A deactivated seva is answered as it now stands, with active false; a deleted one as it was
    // before.
    return after ?? before;
  });
  catalogueChanged();
  return result;
}

// Funds.

export function fundRecord(row: FundRow) {
  // The column min_amount goes out as minimum, in whole rupees: the counter multiplies it by 100
  // before comparing it with paise.
  return {
    id: Number(row.id),
    name: row.name,
    name_kn: row.name_kn,
    description: row.description,
    description_kn: row.description_kn,
    minimum: row.min_amount,
    active: row.active === 1,
    eligible_80g: row.eligible_80g === 1,
  };
}

export async function saveFund(store: Store, actor: Actor, now: Date, id: number | null, body: Body) {
  const creating = id === null;
  // The keys are the column names, since the patch is handed to updateFund as it is; the body's
  // minimum turns into min_amount here.
  const patch = {
    name: text(body, 'name', NAME, creating),
    name_kn: text(body, 'name_kn', NAME, false),
    description: text(body, 'description', DESCRIPTION, false),
    description_kn: text(body, 'description_kn', DESCRIPTION, false),
    min_amount: whole(body, 'minimum', 1, MAX_AMOUNT_RUPEES, creating),
  };
  if (!creating && patch.name === '') throw invalid('name', 'The name must not be empty.');
  const active = flag(body, 'active');
  const eligible = flag(body, 'eligible_80g');
  return store.transaction(async (tx) => {
    // The raw row is kept and turned into a record only for the audit, so before and after have
    // the same shape.
    const beforeRow = creating ? undefined : await tx.catalogue.fund(id);
    if (!creating && !beforeRow) throw notFound('fund');
    let fundId = id;
    if (fundId === null) {
      fundId = await tx.office.insertFund({
        name: patch.name!,
        name_kn: patch.name_kn ?? '',
        description: patch.description ?? '',
        description_kn: patch.description_kn ?? '',
        min_amount: patch.min_amount!,
        position: await tx.office.nextPosition('donation_funds'),
        active: active === false ? 0 : 1,
        // A new fund qualifies only when the admin says so.
        eligible_80g: eligible ? 1 : 0,
      });
    } else {
      const values = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
      // Flags are added apart from the patch because they are stored as 1 or 0; an absent flag
      // adds no key and keeps its value.
      await tx.office.updateFund(fundId, {
        ...values,
        ...(active !== undefined ? { active: active ? 1 : 0 } : {}),
        ...(eligible !== undefined ? { eligible_80g: eligible ? 1 : 0 } : {}),
      });
    }
    const after = fundRecord((await tx.catalogue.fund(fundId))!);
    await audit(tx, actor, now, {
      action: creating ? 'create' : 'update',
      entity: 'funds',
      entityId: fundId,
      before: beforeRow ? fundRecord(beforeRow) : null,
      after,
    });
    return after;
  });
}

/**
 * Deletes a fund that nothing refers to, else makes it inactive, and answers the deactivated
 * record or the deleted one.
 */
export async function removeFund(store: Store, actor: Actor, now: Date, id: number) {
  return store.transaction(async (tx) => {
    const row = await tx.catalogue.fund(id);
    if (!row) throw notFound('fund');
    const before = fundRecord(row);
    // Seva and fund ids are both plain numbers, so the kind has to say which is meant; a gift to a
    // fund is of kind "donation".
    const referenced = await tx.office.itemReferenced('donation', id);
    if (referenced) await tx.office.updateFund(id, { active: 0 });
    else await tx.office.deleteFund(id);
    const after = referenced ? fundRecord((await tx.catalogue.fund(id))!) : null;
    await audit(tx, actor, now, {
      action: referenced ? 'deactivate' : 'delete',
      entity: 'funds',
      entityId: id,
      before,
      after,
    });
    return after ?? before;
  });
}

// Events.

export function eventRecord(row: EventRow) {
  return {
    id: row.id,
    title: row.title,
    title_kn: row.title_kn,
    description: row.description,
    description_kn: row.description_kn,
    venue: row.venue,
    venue_kn: row.venue_kn,
    date: row.event_date,
  };
}

export async function saveEvent(store: Store, actor: Actor, now: Date, id: string | null, body: Body) {
  const creating = id === null;
  // An event must have a date, so a null date is turned into undefined and falls out of the update
  // below, where a seva's null held_on is kept.
  const patch = {
    title: text(body, 'title', NAME, creating),
    title_kn: text(body, 'title_kn', NAME, false),
    description: text(body, 'description', DESCRIPTION, false),
    description_kn: text(body, 'description_kn', DESCRIPTION, false),
    venue: text(body, 'venue', NAME, false),
    venue_kn: text(body, 'venue_kn', NAME, false),
    event_date: date(body, 'date', creating) ?? undefined,
  };
  if (!creating && patch.title === '') throw invalid('title', 'The title must not be empty.');
  return store.transaction(async (tx) => {
    const beforeRow = creating ? undefined : await tx.office.event(id);
    if (!creating && !beforeRow) throw notFound('event');
    // An event's id is text made here, before the insert, so the same value serves the insert, the
    // reading back and the audit.
    const eventId = id ?? `evt-${randomId('', 10).toLowerCase()}`;
    if (creating) {
      await tx.office.insertEvent({
        id: eventId,
        title: patch.title!,
        title_kn: patch.title_kn ?? '',
        description: patch.description ?? '',
        description_kn: patch.description_kn ?? '',
        venue: patch.venue ?? '',
        venue_kn: patch.venue_kn ?? '',
        event_date: patch.event_date!,
        position: await tx.office.nextPosition('events'),
      });
    } else {
      await tx.office.updateEvent(
        eventId,
        Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)),
      );
    }
    const after = eventRecord((await tx.office.event(eventId))!);
    await audit(tx, actor, now, {
      action: creating ? 'create' : 'update',
      entity: 'events',
      entityId: eventId,
      before: beforeRow ? eventRecord(beforeRow) : null,
      after,
    });
    return after;
  });
}

/**
 * Deletes the event outright: unlike sevas and funds there is no check for references and no
 * inactive state. The audit entry has only a before.
 */
export async function removeEvent(store: Store, actor: Actor, now: Date, id: string) {
  return store.transaction(async (tx) => {
    const row = await tx.office.event(id);
    if (!row) throw notFound('event');
    await tx.office.deleteEvent(id);
    const before = eventRecord(row);
    await audit(tx, actor, now, { action: 'delete', entity: 'events', entityId: id, before });
    return before;
  });
}

// The app's update announcement: one record.

export async function appUpdateRecord(store: Repositories, defaults: Partial<UpdateInfo>) {
  // There is a single announcement, so its id is fixed; the audit entry uses the same one.
  return { id: 'current', ...(await announcement(store, defaults)) };
}

export async function saveAppUpdate(
  store: Store,
  actor: Actor,
  now: Date,
  defaults: Partial<UpdateInfo>,
  body: Body,
) {
  // The body is read inside the transaction because each absent field takes its value from the
  // present record; a bad field throws before anything is saved.
  return store.transaction(async (tx) => {
    const before = await appUpdateRecord(tx, defaults);
    // An empty version keeps the old one (||), while empty notes are stored and so clear the old
    // notes (??). For the same reason a mandatory of false is kept and does not fall back.
    const next: Announcement = {
      latest_build: whole(body, 'latest_build', 1, 1_000_000, false) ?? before.latest_build,
      version: text(body, 'version', 40, false) || before.version,
      notes: text(body, 'notes', 2000, false) ?? before.notes,
      mandatory: flag(body, 'mandatory') ?? before.mandatory,
    };
    await saveAnnouncement(tx, next);
    const after = { id: 'current', ...next };
    await audit(tx, actor, now, {
      action: 'update',
      entity: 'app-update',
      entityId: 'current',
      before,
      after,
    });
    return after;
  });
}
