import { displayDate, instantText, templeDate } from '../dates';
import type { AppContext } from '../context';
import { MAX_AMOUNT_RUPEES, toPaise } from '../payments';
import {
  categoryName,
  indianAmount,
  indianTime,
  itemName,
  LABELS,
  type ReceiptLanguage,
  sevaDay,
  startDocument,
  write,
  writeRows,
  MAROON,
  type Weight,
} from '../receipt';
import { isPan, normalisePan } from '../../src/config/pan';
import { randomId } from '../security';
import { issueDonationReceipt } from '../tax/issue';
import { printDonationReceipt } from '../tax/print';
import type { Repositories } from '../store';
import type { CounterEntryRow } from '../store/office';
import type { StaffRow } from '../store/staff';
import { audit } from './audit';
import { conflict, invalid, notFound } from './errors';
import { type Body, date, text } from './input';

/** The day's places were all taken: the transaction is undone. */
class DayFull extends Error {}

function payment(body: Body) {
  const method = body.method;
  if (method !== 'cash' && method !== 'upi') throw invalid('method', 'The method must be cash or upi.');
  const upiReference = text(body, 'upi_reference', 64, false) ?? '';
  if (method === 'upi' && !upiReference) throw invalid('upi_reference', 'Please enter the UPI reference.');
  return {
    method: method as 'cash' | 'upi',
    upi_reference: method === 'upi' ? upiReference : '',
    devotee_name: text(body, 'devotee_name', 100, true)!,
    devotee_phone: text(body, 'devotee_phone', 30, false) ?? '',
  };
}

type NewEntry = Omit<CounterEntryRow, 'staff_id' | 'staff_name' | 'created_at' | 'day'>;

/** Writes an entry under its staff member and the temple's day, with its audit entry. */
async function recordEntry(tx: Repositories, staff: StaffRow, now: Date, entry: NewEntry) {
  const row: CounterEntryRow = {
    ...entry,
    staff_id: Number(staff.id),
    staff_name: staff.name,
    created_at: instantText(now),
    day: templeDate(now),
  };
  await tx.office.insertCounterEntry(row);
  await audit(tx, { id: Number(staff.id), name: staff.name }, now, {
    action: 'create',
    entity: 'counter',
    entityId: row.id,
    after: counterRecord(row),
  });
  return row;
}

export function counterRecord(row: CounterEntryRow) {
  return {
    id: row.id,
    kind: row.kind,
    what: row.kind === 'seva' ? `${row.name}, ${row.seva_date}` : row.name,
    amount: Number(row.amount_paise) / 100,
    method: row.method,
    staff_name: row.staff_name,
    at: row.created_at,
  };
}

const receiptUrl = (id: string) => `/api/office/counter/${id}/receipt.pdf`;

/**
 * Books a seva for a walk-in devotee, paid at the counter. The place is taken by the statement the app's
 * payments take theirs with, on the same day's row, so the counter and the app never sell one place twice;
 * a place held by a devotee who is paying in the app is not free.
 */
export async function counterBooking(ctx: AppContext, staff: StaffRow, body: Body) {
  const sevaId = body.seva_id;
  if (typeof sevaId !== 'number' || !Number.isSafeInteger(sevaId)) throw invalid('seva_id', 'Unknown seva.');
  const sevaDate = date(body, 'date', true)!;
  const paid = payment(body);
  const now = ctx.options.now();
  const id = randomId('ctr_');
  const book = () =>
    ctx.store.transaction(async (tx) => {
      const seva = await tx.catalogue.seva(sevaId);
      if (!seva || seva.active !== 1) throw invalid('seva_id', 'Unknown seva.');
      if (!(await ctx.calendar.isHeld(tx, seva, sevaDate, templeDate(now)))) {
        throw invalid('date', `${seva.name} is not held on ${displayDate(sevaDate)}.`);
      }
      await recordEntry(tx, staff, now, {
        id,
        kind: 'seva',
        item_id: seva.id,
        name: seva.name,
        category_id: seva.category_id,
        seva_date: sevaDate,
        amount_paise: seva.price * 100,
        ...paid,
      });
      // Last, so the day's row stays locked only until the commit.
      if (!(await tx.catalogue.takeFreePlace(seva.category_id, sevaDate, seva.daily_capacity)))
        throw new DayFull();
      return seva;
    });
  try {
    await book();
  } catch (error) {
    if (!(error instanceof DayFull)) throw error;
    // Holds that ran out count until they are given back: give back this day's and try once more.
    const seva = (await ctx.store.catalogue.seva(sevaId))!;
    const released = await ctx.store.catalogue.releaseExpiredHolds(seva.category_id, sevaDate, now.getTime());
    const full = conflict('day_full', `${seva.category_name} on ${displayDate(sevaDate)} has no place left.`);
    if (released === 0) throw full;
    try {
      await book();
    } catch (again) {
      throw again instanceof DayFull ? full : again;
    }
  }
  return { id, receipt_url: receiptUrl(id) };
}

/** Records a gift taken at the counter. */
export async function counterDonation(ctx: AppContext, staff: StaffRow, body: Body) {
  const fundId = body.fund_id;
  if (typeof fundId !== 'number' || !Number.isSafeInteger(fundId)) throw invalid('fund_id', 'Unknown fund.');
  const amount = body.amount;
  const paise =
    typeof amount === 'number' && amount >= 1 && amount <= MAX_AMOUNT_RUPEES ? toPaise(amount) : null;
  if (paise === null) {
    throw invalid(
      'amount',
      `The amount must be from ₹1 to ₹${MAX_AMOUNT_RUPEES}, with at most two decimals.`,
    );
  }
  const paid = payment(body);
  // For the tax receipt of a fund that qualifies; a walk-in donor may give neither.
  const address = text(body, 'devotee_address', 300, false) ?? '';
  const typedPan = text(body, 'devotee_pan', 20, false);
  if (typedPan && !isPan(typedPan)) {
    throw invalid('devotee_pan', 'A PAN has five letters, four digits and a letter, like ABCDE1234F.');
  }
  const now = ctx.options.now();
  const id = randomId('ctr_');
  await ctx.store.transaction(async (tx) => {
    const fund = await tx.catalogue.fund(fundId);
    if (!fund || fund.active !== 1) throw invalid('fund_id', 'Unknown fund.');
    if (typedPan && fund.eligible_80g !== 1) {
      throw invalid('devotee_pan', 'A PAN is taken only for a fund whose gifts qualify under section 80G.');
    }
    if (paise < fund.min_amount * 100) {
      throw invalid('amount', `The smallest gift to the ${fund.name} is ₹${fund.min_amount}.`);
    }
    const row = await recordEntry(tx, staff, now, {
      id,
      kind: 'donation',
      item_id: Number(fund.id),
      name: fund.name,
      category_id: null,
      seva_date: '',
      amount_paise: paise,
      ...paid,
    });
    // The gift's number of the year, last, as an app donation's is: the counter's gifts are in the same series.
    await issueDonationReceipt(tx, {
      paymentId: id,
      userId: null,
      donorName: row.devotee_name,
      donorAddress: address,
      pan: typedPan ? normalisePan(typedPan) : null,
      fundName: fund.name,
      eligible80g: fund.eligible_80g === 1,
      amountPaise: paise,
      method: row.method,
      at: now,
    });
  });
  return { id, receipt_url: receiptUrl(id) };
}

const COUNTER_LABELS = {
  en: {
    method: 'Paid by',
    cash: 'Cash',
    upi: 'UPI',
    upiReference: 'UPI reference',
    receivedBy: 'Received by',
    receiptNo: 'Receipt no.',
  },
  kn: {
    method: 'ಪಾವತಿ ವಿಧಾನ',
    cash: 'ನಗದು',
    upi: 'ಯುಪಿಐ',
    upiReference: 'ಯುಪಿಐ ಉಲ್ಲೇಖ ಸಂಖ್ಯೆ',
    receivedBy: 'ಸ್ವೀಕರಿಸಿದವರು',
    receiptNo: 'ರಸೀದಿ ಸಂಖ್ಯೆ',
  },
};

/** The receipt handed to the devotee at the counter, in the receipts' fonts. */
export async function counterReceipt(ctx: AppContext, id: string, lang: ReceiptLanguage): Promise<Buffer> {
  const row = await ctx.store.office.counterEntry(id);
  if (!row) throw notFound('counter entry');
  // A gift has its numbered tax receipt; entries made before gifts were numbered keep the plain slip.
  if (row.kind === 'donation') {
    const numbered = await printDonationReceipt(ctx.store, id, lang);
    if (numbered) return numbered;
  }
  const t = LABELS[lang];
  const c = COUNTER_LABELS[lang];
  const seva = row.kind === 'seva';
  const category = seva && row.category_id ? await ctx.store.catalogue.category(row.category_id) : undefined;
  // The Kannada staff typed for the seva or fund comes first.
  const typed = seva
    ? (await ctx.store.office.sevaRow(Number(row.item_id)))?.name_kn
    : (await ctx.store.catalogue.fund(Number(row.item_id)))?.name_kn;
  const { doc, done, width, margin } = startDocument(
    `Receipt ${row.id}`,
    seva ? t.sevaTitle : t.donationTitle,
    lang,
  );
  const rows: [string, string, Weight?][] = [
    [t.devotee, row.devotee_name],
    [
      seva ? t.seva : t.fund,
      (lang === 'kn' && typed) || itemName({ category: row.kind, name: row.name }, lang),
    ],
  ];
  if (seva) {
    rows.push([
      t.category,
      categoryName({ category_id: row.category_id, category_name: category?.name ?? '' }, lang),
    ]);
    rows.push([t.sevaDate, sevaDay(row.seva_date, lang)]);
  }
  rows.push([t.amount, `₹${indianAmount(Number(row.amount_paise))}`, 700], [c.method, c[row.method]]);
  if (row.method === 'upi') rows.push([c.upiReference, row.upi_reference]);
  rows.push(
    [t.paidOn, indianTime(row.created_at, lang)],
    [c.receivedBy, row.staff_name],
    [c.receiptNo, row.id],
  );
  writeRows(doc, rows, width);
  doc.moveDown(1.5);
  write(doc, t.thanks, { colour: MAROON, width, x: margin, y: doc.y });
  doc.end();
  return done;
}
