/*
 * Creates the receipt tables and then numbers the donations already stored. Donations are read in
 * payment order, each takes the next serial of its financial year, and the totals kept in memory
 * are written as the series counters at the end. Numbers issued later can then go on from those
 * counters without meeting a number already used.
 */
import type { Kysely } from 'kysely';

import { templeDate } from '../../dates';
import { financialYearOf, receiptNumber } from '../../financialYear';
import type { Engine } from '../engine';

// Donation receipts are numbered in one series per financial year. The series row is the counter; each
// receipt keeps what it was issued with (the donor, the PAN, the fund's standing), so that printing it again
// later gives the same receipt.
export function receiptNumbers(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      // last_serial is the last number given out, not the next one to give.
      await db.schema
        .createTable('receipt_series')
        .addColumn('financial_year', 'text', (c) => c.primaryKey())
        .addColumn('last_serial', 'integer', (c) => c.notNull())
        .execute();
      // A payment has at most one receipt. The printed number and the pair of year and serial are
      // each unique, so a serial given out twice fails on insert instead of making two equal
      // receipts.
      await db.schema
        .createTable('donation_receipts')
        .addColumn('payment_id', 'text', (c) => c.primaryKey())
        .addColumn('number', 'text', (c) => c.notNull().unique())
        .addColumn('financial_year', 'text', (c) => c.notNull())
        .addColumn('serial', 'integer', (c) => c.notNull())
        .addColumn('issued_on', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer')
        .addColumn('donor_name', 'text', (c) => c.notNull())
        .addColumn('donor_address', 'text', (c) => c.notNull())
        .addColumn('pan', 'text')
        .addColumn('fund_name', 'text', (c) => c.notNull())
        .addColumn('eligible_80g', 'integer', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('refunded_at', 'text')
        .addUniqueConstraint('donation_receipts_serial', ['financial_year', 'serial'])
        .execute();
      await db.schema
        .createIndex('donation_receipts_by_donor')
        .on('donation_receipts')
        .columns(['user_id', 'financial_year'])
        .execute();

      // Donations made before receipts were numbered get their numbers now, in the order they were paid.
      const donations = (await db
        .selectFrom('payments')
        .leftJoin('users', 'users.id', 'payments.user_id')
        .select([
          'payments.payment_id',
          'payments.user_id',
          'payments.name',
          'payments.amount_paise',
          'payments.created_at',
          'users.name as donor_name',
          'users.address as donor_address',
        ])
        .where('payments.category', '=', 'donation')
        .orderBy('payments.created_at')
        .orderBy('payments.payment_id')
        .execute()) as {
        payment_id: string;
        user_id: number;
        name: string;
        amount_paise: number;
        created_at: string;
        /**
         * Null when the left join finds no user: the donation still gets a receipt, with an empty
         * name and address.
         */
        donor_name: string | null;
        donor_address: string | null;
      }[];
      const serials = new Map<string, number>();
      // Three donations, two in one year and one in the next, get serials 1, 2 and 1, and the map
      // ends with 2 and 1.
      for (const d of donations) {
        // The year is worked out from the temple's date, not the UTC instant, so a payment near
        // midnight is numbered in the year its issue date belongs to.
        const issuedOn = templeDate(new Date(d.created_at));
        const year = financialYearOf(issuedOn);
        const serial = (serials.get(year) ?? 0) + 1;
        serials.set(year, serial);
        await db
          .insertInto('donation_receipts')
          .values({
            payment_id: d.payment_id,
            number: receiptNumber(year, serial),
            financial_year: year,
            serial,
            issued_on: issuedOn,
            user_id: d.user_id,
            donor_name: d.donor_name ?? '',
            donor_address: d.donor_address ?? '',
            pan: null,
            fund_name: d.name,
            eligible_80g: 0,
            amount_paise: d.amount_paise,
            method: 'online',
            refunded_at: null,
          })
          .execute();
      }
      // Written after the loop, when each serial is its year's highest. A year without donations
      // gets no row here, so the first receipt of such a year has to create it.
      for (const [year, serial] of serials) {
        await db.insertInto('receipt_series').values({ financial_year: year, last_serial: serial }).execute();
      }
    },
  };
}
