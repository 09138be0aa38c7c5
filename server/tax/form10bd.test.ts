/*
 * Builds the Form 10BD CSV from a fixed list of receipts and reads it back with a CSV parser, so
 * that quoting, columns and sums are checked together. The list's order matters: it sets the order
 * of the rows, and a donor's last receipt in a row gives that row its name and address.
 */
import { parse } from 'csv-parse/sync';

import type { DonationReceiptWithStatus } from '../store/receipts';
import { FORM_10BD_COLUMNS, form10bdCsv, WITHOUT_PAN_COLUMNS } from './form10bd';
import { SAMPLE_TRUST } from './trustDetails';

const TRUST = { ...SAMPLE_TRUST, sample: false };

/**
 * Counts on through the file, so each gift has its own payment id and receipt number, the first
 * being 2026-27/000001.
 */
let serial = 0;
/**
 * The base gift qualifies, and `details` is spread last to change that. Its address holds commas
 * and double quotes, which must survive the CSV.
 */
const gift = (details: Partial<DonationReceiptWithStatus>): DonationReceiptWithStatus => {
  serial += 1;
  return {
    payment_id: `pay_${serial}`,
    number: `2026-27/${String(serial).padStart(6, '0')}`,
    financial_year: '2026-27',
    serial,
    issued_on: '2026-12-20',
    user_id: 1,
    donor_name: 'Ramesh Kumar',
    donor_address: '12, 4th Cross, "Sri Nilaya", Malleshwaram, Bengaluru 560003',
    pan: 'ABCDE1234F',
    fund_name: 'Annadanam',
    eligible_80g: 1,
    amount_paise: 1_001_00,
    method: 'online',
    refunded_at: null,
    payment_status: 'Paid',
    ...details,
  };
};

describe('the Form 10BD rows of a year', () => {
  // The first two gifts share a PAN and, as online and UPI count as one mode, a row: 100100 +
  // 50050 paise make 1501.50. The third is the same donor's but in cash, so it opens a second row.
  const receipts = [
    gift({}),
    gift({ amount_paise: 500_50, method: 'upi' }),
    gift({ amount_paise: 1_500_00, method: 'cash', donor_address: 'New address, Mysuru' }),
    gift({ pan: 'PQRST6789K', donor_name: 'Lakshmi Rao', donor_address: 'Mysuru', amount_paise: 10_000_00 }),
    // Left out: refunded, a fund that does not qualify, cash above ₹2,000.
    gift({ pan: 'PQRST6789K', payment_status: 'Refunded' }),
    gift({ pan: null, eligible_80g: 0, fund_name: 'Goshala' }),
    gift({ pan: 'PQRST6789K', method: 'cash', amount_paise: 2_500_00 }),
    // Qualifying, but without a PAN: listed apart.
    gift({ pan: null, donor_name: 'Walk-in donor', donor_address: '', amount_paise: 251_00 }),
  ];
  const { statement, withoutPan } = form10bdCsv(receipts, TRUST);

  it('parses back to one row per donor and mode of receipt, in the columns of the form', () => {
    const rows = parse(statement, { columns: true }) as Record<string, string>[];
    // The keys keep the heading's order, so this checks the order of the columns as well as their
    // names.
    expect(Object.keys(rows[0])).toEqual([...FORM_10BD_COLUMNS]);
    const electronic = 'Electronic modes including account payee cheque/draft';
    // The total for PQRST6789K stays at 10000 because its refunded gift and its cash gift of
    // ₹2,500 add nothing.
    expect(
      rows.map((r) => [
        r['Unique Identification Number'],
        r['Mode of receipt'],
        r['Amount of donation (Indian rupees)'],
      ]),
    ).toEqual([
      ['ABCDE1234F', electronic, '1501.50'],
      ['ABCDE1234F', 'Cash', '1500'],
      ['PQRST6789K', electronic, '10000'],
    ]);
    expect(rows.map((r) => r['Sr. No.'])).toEqual(['1', '2', '3']);
    // The date of issuance is the first day of the URN's validity. This row keeps the old address,
    // as the Mysuru one came with the cash gift.
    expect(rows[0]).toMatchObject({
      'ID Code': 'Permanent Account Number',
      'Section Code': 'Section 80G',
      'Unique Registration Number (URN)': TRUST.urn_80g,
      'Date of Issuance of Unique Registration Number': '01-04-2026',
      'Name of donor': 'Ramesh Kumar',
      'Address of donor': '12, 4th Cross, "Sri Nilaya", Malleshwaram, Bengaluru 560003',
      'Donation Type': 'Others',
    });
    // The latest address a donor gave stands for the row.
    expect(rows[1]['Address of donor']).toBe('New address, Mysuru');
  });

  it('lists the qualifying gifts without a PAN apart, each by its receipt', () => {
    const rows = parse(withoutPan, { columns: true }) as Record<string, string>[];
    expect(Object.keys(rows[0])).toEqual([...WITHOUT_PAN_COLUMNS]);
    // The Goshala gift has no PAN either, but it does not qualify, so it must not appear here.
    expect(rows).toEqual([
      {
        'Receipt No.': receipts[7].number,
        Date: '20-12-2026',
        'Name of donor': 'Walk-in donor',
        'Address of donor': '',
        Fund: 'Annadanam',
        'Mode of receipt': 'Electronic modes including account payee cheque/draft',
        'Amount (Indian rupees)': '251',
      },
    ]);
  });

  it('has its heading and nothing else without the trust details: no gift qualifies then', () => {
    const empty = form10bdCsv(receipts, undefined);
    // Without `columns` the parser gives the heading back as a row, so a single array means no
    // gifts follow it.
    expect(parse(empty.statement)).toEqual([[...FORM_10BD_COLUMNS]]);
    expect(parse(empty.withoutPan)).toEqual([[...WITHOUT_PAN_COLUMNS]]);
  });
});
