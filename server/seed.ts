/*
 * Fills a store with the demo catalogue, two accounts, trust details and a short payment history,
 * all in one transaction. The catalogue and its sold-out days go in first, because the history
 * looks up sevas and funds by name and searches for days with room. Bookings and donations both
 * pass through `record`, which writes a paid order and its payment. The `seeded_at` mark is
 * written near the end and read at the start, so a second run changes nothing.
 */
import { DEMO_EMAIL, SECOND_EMAIL } from './config';
import {
  BOOKING_WINDOW_DAYS,
  CATEGORIES,
  EVENTS,
  FUNDS,
  type Schedule,
  SEVAS,
  donationType,
} from './content';
import { addDays, epochDay, instantText, templeDate, weekday } from './dates';
import { SAMPLE_NOTICE } from './privacy/notice';
import type { NewPayment } from './store/payments';
import { hashPassword, randomId } from './security';
import type { Repositories, Store } from './store';
import { issueAppDonationReceipt } from './tax/issue';
import { SAMPLE_TRUST } from './tax/trustDetails';
import { normalizeEmail } from './users';

interface DemoUser {
  email: string;
  name: string;
  phone: string;
  dob: string;
  address: string;
}

/**
 * The order matters: `seedDemoData` gives the first account the Annadanam donation and the second
 * the ticket for the day of the seed.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    email: DEMO_EMAIL,
    name: 'Ramesh Kumar',
    phone: '+91 98450 12345',
    dob: '1985-04-14',
    address: '12, 4th Cross, Malleshwaram, Bengaluru 560003',
  },
  {
    email: SECOND_EMAIL,
    name: 'Lakshmi Rao',
    phone: '+91 99000 54321',
    dob: '1990-11-02',
    address: '7, Temple Street, Mysuru 570001',
  },
];

/**
 * Digits are compared with what `weekday` returns for a date, so Saturday has to be 6 there.
 */
const WEEKDAYS: Record<Schedule, string> = { daily: '0123456', saturdays: '6', fixed: '' };

// Days already sold out at the temple counter when the demo is seeded, so its calendar shows some full days.
function soldAtCounter(categoryId: string, date: string): boolean {
  // Worked out from the day's number alone, so the same date gives the same answer whenever the
  // seed runs. The vadamala rule fills a block of seven days in every 21: day 20000 is in block
  // 2857, and 2857 % 3 is 1, so it is full. A category held once a week thus loses one occurrence
  // in three.
  const day = epochDay(date);
  if (categoryId === 'abhisheka') return day % 9 === 4;
  if (categoryId === 'alankara') return day % 7 === 2;
  if (categoryId === 'vadamala') return Math.floor(day / 7) % 3 === 1;
  return false;
}

export async function isSeeded(store: Store): Promise<boolean> {
  return (await store.meta.get('seeded_at')) !== undefined;
}

/**
 * Creates the demo catalogue, the two demo accounts and a short history for each. Every date is written as a
 * date, counted from the day it seeds: the fixed sevas' days, the events, the days sold out at the counter.
 */
export async function seedDemoData(
  store: Store,
  options: { password: string; now: () => Date },
): Promise<void> {
  // Hashed before the transaction opens, so the slow scrypt work does not lengthen it. Promise.all
  // keeps the order of DEMO_USERS, which the lookup by index below relies on.
  const passwordHashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.password)));
  // Read once, so that all the dates count from the same day even if midnight passes during the
  // seed.
  const now = options.now();
  const today = templeDate(now);

  await store.transaction(async (tx) => {
    // Asked again inside the transaction, whatever `isSeeded` told the caller before it.
    if ((await tx.meta.get('seeded_at')) !== undefined) return;
    for (const [i, c] of CATEGORIES.entries()) {
      await tx.catalogue.insertCategory({
        id: c.id,
        name: c.name,
        seva_type: c.sevaType,
        description: c.description,
        weekdays: WEEKDAYS[c.schedule],
        daily_capacity: c.dailyCapacity,
        position: i,
      });
      const weekdays = WEEKDAYS[c.schedule];
      // Starts at tomorrow, so no category is marked full on the day of the seed, for which the
      // last booking below is made.
      for (let offset = 1; offset <= BOOKING_WINDOW_DAYS; offset++) {
        const date = addDays(today, offset);
        if (weekdays.includes(String(weekday(date))) && soldAtCounter(c.id, date)) {
          // Booked equals capacity, which is what `firstOpenDay` takes as sold out.
          await tx.catalogue.setDay(c.id, date, c.dailyCapacity, c.dailyCapacity);
        }
      }
    }
    // An offset of 0 still gives a date, today; only a missing offset stores null.
    for (const [i, s] of SEVAS.entries()) {
      await tx.catalogue.insertSeva({
        category_id: s.category,
        name: s.name,
        description: s.description,
        price: s.price,
        held_on: s.fixedDayOffset === undefined ? null : addDays(today, s.fixedDayOffset),
        position: i,
      });
    }
    for (const [i, f] of FUNDS.entries()) {
      await tx.catalogue.insertFund({
        name: f.name,
        description: f.description,
        min_amount: f.minAmount,
        position: i,
        eligible_80g: f.eligible80g ? 1 : 0,
      });
    }
    for (const [i, e] of EVENTS.entries()) {
      await tx.catalogue.insertEvent({
        id: e.id,
        title: e.title,
        description: e.description,
        venue: e.venue,
        event_date: addDays(today, e.dayOffset),
        position: i,
      });
    }

    const userIds: number[] = [];
    // Inserted one after another, so that `userIds` has the order of DEMO_USERS when it is taken
    // apart below.
    for (const [i, u] of DEMO_USERS.entries()) {
      userIds.push(
        await tx.accounts.insert({
          email: u.email,
          email_key: normalizeEmail(u.email),
          password_hash: passwordHashes[i],
          name: u.name,
          phone: u.phone,
          dob: u.dob,
          address: u.address,
          created_at: instantText(now),
        }),
      );
    }

    // A time of day at the temple some days before the seed.
    const at = (daysAgo: number, hour: number) =>
      instantText(new Date(`${addDays(today, -daysAgo)}T${String(hour).padStart(2, '0')}:17:42+05:30`));

    const [devotee, second] = userIds;
    // at(21, 9) is 09:17:42 Indian time, 21 days before the seed.
    await donate(tx, devotee, 'Annadanam', 501, at(21, 9));
    // Booked 12 days ago for a day 9 days ago, so this seva is already over and takes no place in
    // the day counts.
    await bookSeva(tx, today, devotee, 'Milk Abhisheka', addDays(today, -9), at(12, 18));
    await bookSeva(
      tx,
      today,
      devotee,
      'Butter Alankara',
      await firstOpenDay(tx, today, 'alankara', 4),
      at(2, 11),
    );
    await donate(tx, second, 'Goshala', 251, at(5, 8));
    await bookSeva(
      tx,
      today,
      second,
      'Vadamala Seva',
      await firstOpenDay(tx, today, 'vadamala', 1),
      at(1, 19),
    );
    // Booked yesterday for the day of the seed, so that the demo's gate lets its ticket in on that day.
    await bookSeva(tx, today, second, 'Milk Abhisheka', today, at(1, 10));

    await tx.trust.set(SAMPLE_TRUST, instantText(now));

    // A sample for the temple to reword: devotees are asked to accept it at their next sign-in.
    if ((await tx.privacy.latestNoticeVersion()) === undefined) {
      // Only a store with no notice gets this one, as version 1; an existing notice stays as it
      // is.
      await tx.privacy.insertNotice(1, SAMPLE_NOTICE, instantText(now));
    }
    await tx.meta.set('seeded_at', instantText(now));
    await tx.meta.set('seeded_on', today);
  });
}

/** The first day from `fromOffset` days on that the category is held and not sold out. */
async function firstOpenDay(
  tx: Repositories,
  today: string,
  categoryId: string,
  fromOffset: number,
): Promise<string> {
  // The id must be one of CATEGORIES; an unknown one throws on the next line.
  const category = CATEGORIES.find((c) => c.id === categoryId)!;
  const weekdays = WEEKDAYS[category.schedule];
  for (let offset = fromOffset; offset <= BOOKING_WINDOW_DAYS; offset++) {
    const date = addDays(today, offset);
    if (!weekdays.includes(String(weekday(date)))) continue;
    // The range is a single day, so the first count is the one wanted. A day without a count is
    // taken as open.
    const [count] = await tx.catalogue.dayCounts(categoryId, date, date, 0);
    if (!count || count.booked < count.capacity) return date;
  }
  // With no open day in the window, the starting day is returned without a check, so the caller
  // gets a date in every case.
  return addDays(today, fromOffset);
}

/**
 * What `bookSeva` and `donate` must supply; `record` fills in the omitted fields. A required field
 * added to NewPayment becomes an error in both until they give it.
 */
type Details = Omit<
  NewPayment,
  'payment_id' | 'order_id' | 'user_id' | 'outcome_code' | 'created_at' | 'refund_reason' | 'settled_by'
>;

/**
 * Writes the order first, already paid, then a payment carrying the same order id, user and time.
 * The payment is returned because a donation's receipt is made from it.
 */
async function record(
  tx: Repositories,
  userId: number,
  createdAt: string,
  details: Details,
): Promise<NewPayment> {
  const orderId = randomId('order_');
  await tx.payments.insertOrder({
    order_id: orderId,
    user_id: userId,
    payment_type: details.category,
    amount_paise: details.amount_paise,
    status: 'paid',
    created_at: createdAt,
    item_id: details.item_id,
    seva_date: details.seva_date || null,
    created_ms: new Date(createdAt).getTime(),
  });
  const payment: NewPayment = {
    ...details,
    payment_id: randomId('pay_'),
    order_id: orderId,
    user_id: userId,
    outcome_code: 200,
    created_at: createdAt,
    refund_reason: '',
    settled_by: 'verify',
  };
  await tx.payments.insertPayment(payment);
  return payment;
}

async function bookSeva(
  tx: Repositories,
  today: string,
  userId: number,
  sevaName: string,
  sevaDate: string,
  bookedAt: string,
): Promise<void> {
  // The seva must already be in the catalogue, so this runs only after the sevas are inserted.
  const seva = (await tx.catalogue.sevaByName(sevaName))!;
  // Dates written year first compare correctly as text. Today counts as a day to come.
  if (sevaDate >= today) {
    const day = await tx.catalogue.lockDay(seva.category_id, sevaDate, seva.daily_capacity);
    // Adds one place to the locked day: 4 booked becomes 5. Capacity is not compared here, so the
    // caller has to choose a day with room.
    await tx.catalogue.setDay(seva.category_id, sevaDate, day.capacity, day.booked + 1);
  }
  // The price is in rupees and the payment in paise, hence the factor of 100.
  await record(tx, userId, bookedAt, {
    category: 'seva',
    item_id: seva.id,
    name: sevaName,
    type: sevaName,
    category_id: seva.category_id,
    category_name: seva.category_name,
    seva_type: seva.seva_type,
    amount_paise: seva.price * 100,
    seva_date: sevaDate,
    status: 'Confirmed',
    outcome_message: 'Payment verified and seva booked.',
  });
}

async function donate(
  tx: Repositories,
  userId: number,
  fundName: string,
  rupees: number,
  paidAt: string,
): Promise<void> {
  // The fund has to be inserted before this lookup, as with the sevas.
  const fund = (await tx.catalogue.fundByName(fundName))!;
  const payment = await record(tx, userId, paidAt, {
    category: 'donation',
    item_id: fund.id,
    name: fundName,
    type: donationType(fundName),
    category_id: null,
    category_name: 'Donation',
    seva_type: '',
    amount_paise: rupees * 100,
    seva_date: '',
    status: 'Paid',
    outcome_message: 'Payment verified. Thank you for your donation.',
  });
  // Dated by the payment, not by the seed, and issued through the same transaction as the payment.
  await issueAppDonationReceipt(tx, payment, fund, new Date(paidAt));
}
