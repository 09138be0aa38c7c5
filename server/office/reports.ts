/*
 * Sums the office's bookings and gifts over a range of days and turns the totals into CSV text.
 * Both reports check the range, gather records in a Map keyed by item and period, and add up in
 * whole paise; sorting and the change to rupees come last, so fractions of a rupee never pile up
 * in a sum. The CSV functions only format finished rows and read nothing from the store.
 */
import { stringify } from 'csv-stringify/sync';

import type { AppContext } from '../context';
import { dayFirstDate, readInstant, templeDate } from '../dates';
import { bookings } from './dayList';
import { dayBounds } from './dayClose';
import { invalid } from './errors';

export interface BookingReportRow {
  seva_id: number;
  seva_name: string;
  date: string;
  count: number;
  amount: number;
}

export interface DonationReportRow {
  fund_id: number;
  fund_name: string;
  period: string;
  count: number;
  amount: number;
}

/**
 * This limits the difference between the two dates, so a range of 3661 days counted with both its
 * ends still passes.
 */
const MAX_DAYS = 3660;

/**
 * The first test compares text, which puts dates in order only when both are written yyyy-MM-dd.
 */
export function checkRange(from: string, to: string) {
  if (to < from) throw invalid('to', 'The end of the range must not be before its start.');
  if ((Date.parse(to) - Date.parse(from)) / 86_400_000 > MAX_DAYS)
    throw invalid('to', 'The range may span ten years at most.');
}

const money = (paise: number) => Math.round(paise) / 100;

/** Confirmed bookings of the app and the counter by seva and the seva's day. */
export async function bookingReport(ctx: AppContext, from: string, to: string): Promise<BookingReportRow[]> {
  checkRange(from, to);
  const rows = new Map<string, BookingReportRow & { paise: number }>();
  for (const b of await bookings(ctx.store, { dateFrom: from, dateTo: to, status: 'Confirmed' })) {
    const key = `${b.seva_id}|${b.date}`;
    const row = rows.get(key) ?? {
      seva_id: b.seva_id,
      seva_name: b.seva_name,
      date: b.date,
      count: 0,
      amount: 0,
      paise: 0,
    };
    row.count += 1;
    // The amount comes in rupees, and a product such as 0.29 * 100 gives 28.999999999999996;
    // rounding each booking makes it 29 paise before it is added.
    row.paise += Math.round(b.amount * 100);
    rows.set(key, row);
  }
  return [...rows.values()]
    .sort((a, b) => a.date.localeCompare(b.date) || a.seva_id - b.seva_id)
    .map(({ paise, ...row }) => ({ ...row, amount: money(paise) }));
}

/** Gifts of the app (Paid) and the counter by fund and the temple's day or month they were given. */
export async function donationReport(
  ctx: AppContext,
  from: string,
  to: string,
  by: 'day' | 'month',
): Promise<DonationReportRow[]> {
  checkRange(from, to);
  // By month, 2025-04-17 becomes 2025-04, so all gifts of that month share one key.
  const period = (day: string) => (by === 'day' ? day : day.slice(0, 7));
  const rows = new Map<string, DonationReportRow & { paise: number }>();
  const count = (fundId: number, name: string, day: string, paise: number) => {
    const key = `${fundId}|${period(day)}`;
    const row = rows.get(key) ?? {
      fund_id: fundId,
      fund_name: name,
      period: period(day),
      count: 0,
      amount: 0,
      paise: 0,
    };
    row.count += 1;
    row.paise += paise;
    rows.set(key, row);
  };
  // App payments carry an instant, so the days become instants for the query and each result is
  // turned back into a temple day. Counter entries already carry their day.
  const app = await ctx.store.office.paymentsRecordedBetween(dayBounds(from).from, dayBounds(to).to);
  for (const p of app) {
    if (p.category !== 'donation' || p.status !== 'Paid') continue;
    const at = readInstant(p.created_at);
    if (at) count(Number(p.item_id), p.name, templeDate(at), Number(p.amount_paise));
  }
  for (const e of await ctx.store.office.counterEntries({ kind: 'donation', dayFrom: from, dayTo: to })) {
    count(Number(e.item_id), e.name, e.day, Number(e.amount_paise));
  }
  return [...rows.values()]
    .sort((a, b) => a.period.localeCompare(b.period) || a.fund_id - b.fund_id)
    .map(({ paise, ...row }) => ({ ...row, amount: money(paise) }));
}

const AMOUNT_HEADING = 'Amount (₹)';

/** Indian dates: dd-MM-yyyy for a day, MM-yyyy for a month. */
function indianPeriod(period: string): string {
  // Seven characters mean a month: 2025-04 becomes 04-2025.
  return period.length === 7 ? `${period.slice(5, 7)}-${period.slice(0, 4)}` : dayFirstDate(period);
}

export function bookingCsv(rows: BookingReportRow[]): string {
  return stringify(
    rows.map((r) => [r.seva_id, r.seva_name, dayFirstDate(r.date), r.count, r.amount.toFixed(2)]),
    { header: true, columns: ['Seva ID', 'Seva', 'Date', 'Bookings', AMOUNT_HEADING] },
  );
}

/**
 * Pass the same by that made the rows: here it only picks the heading, while the cells follow the
 * length of each period.
 */
export function donationCsv(rows: DonationReportRow[], by: 'day' | 'month'): string {
  return stringify(
    rows.map((r) => [r.fund_id, r.fund_name, indianPeriod(r.period), r.count, r.amount.toFixed(2)]),
    {
      header: true,
      columns: ['Fund ID', 'Fund', by === 'day' ? 'Date' : 'Month', 'Donations', AMOUNT_HEADING],
    },
  );
}
