import { stringify } from 'csv-stringify/sync';

import { dayFirstDate } from '../dates';
import type { Repositories } from '../store';
import type { DonationReceiptWithStatus } from '../store/receipts';
import type { TrustDetails } from '../store/trust';
import { taxStanding } from './donationReceipt';
import { isRefunded } from './issue';

/** The columns of the statement of donations (Form 10BD), in the form's order. */
export const FORM_10BD_COLUMNS = [
  'Sr. No.',
  'Pre Acknowledgement Number',
  'ID Code',
  'Unique Identification Number',
  'Section Code',
  'Unique Registration Number (URN)',
  'Date of Issuance of Unique Registration Number',
  'Name of donor',
  'Address of donor',
  'Donation Type',
  'Mode of receipt',
  'Amount of donation (Indian rupees)',
] as const;

/** Qualifying gifts whose donor gave no PAN: they cannot be reported until the office has one. */
export const WITHOUT_PAN_COLUMNS = [
  'Receipt No.',
  'Date',
  'Name of donor',
  'Address of donor',
  'Fund',
  'Mode of receipt',
  'Amount (Indian rupees)',
] as const;

const MODES = {
  online: 'Electronic modes including account payee cheque/draft',
  upi: 'Electronic modes including account payee cheque/draft',
  cash: 'Cash',
};

const rupees = (paise: number) => (paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2));

/**
 * The year's statement of donations as CSV: one row per donor (by PAN) and mode of receipt, of the gifts that
 * qualify (refunded ones and cash above ₹2,000 left out); and apart, the qualifying gifts without a PAN.
 */
export function form10bdCsv(
  receipts: DonationReceiptWithStatus[],
  trust: TrustDetails | undefined,
): { statement: string; withoutPan: string } {
  const qualifying = receipts.filter((r) => taxStanding(r, trust, isRefunded(r)).qualifies);
  const byDonor = new Map<
    string,
    { pan: string; name: string; address: string; mode: string; paise: number }
  >();
  const withoutPan: string[][] = [];
  for (const r of qualifying) {
    const mode = MODES[r.method];
    if (!r.pan) {
      withoutPan.push([
        r.number,
        dayFirstDate(r.issued_on),
        r.donor_name,
        r.donor_address,
        r.fund_name,
        mode,
        rupees(r.amount_paise),
      ]);
      continue;
    }
    const key = `${r.pan}\n${mode}`;
    const donor = byDonor.get(key);
    // The latest name and address the donor gave stand for the year.
    if (donor)
      Object.assign(donor, {
        name: r.donor_name,
        address: r.donor_address,
        paise: donor.paise + r.amount_paise,
      });
    else
      byDonor.set(key, {
        pan: r.pan,
        name: r.donor_name,
        address: r.donor_address,
        mode,
        paise: r.amount_paise,
      });
  }
  const rows = [...byDonor.values()].map((d, i) => [
    String(i + 1),
    '',
    'Permanent Account Number',
    d.pan,
    'Section 80G',
    trust?.urn_80g ?? '',
    trust ? dayFirstDate(trust.urn_valid_from) : '',
    d.name,
    d.address,
    'Others',
    d.mode,
    rupees(d.paise),
  ]);
  return {
    statement: stringify([[...FORM_10BD_COLUMNS], ...rows]),
    withoutPan: stringify([[...WITHOUT_PAN_COLUMNS], ...withoutPan]),
  };
}

/** The statement of a financial year from the store, for the office's export. */
export async function yearForm10bd(store: Repositories, financialYear: string) {
  return form10bdCsv(await store.receipts.ofYear(financialYear), await store.trust.get());
}
