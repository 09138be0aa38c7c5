import { templeDate } from '../dates';
import { financialYearOf, receiptNumber } from '../financialYear';
import type { NewPayment } from '../store/payments';
import type { Repositories } from '../store';
import type { FundRow } from '../store/catalogue';
import type { DonationReceiptRow } from '../store/receipts';
import type { PaymentMethod } from './donationReceipt';

export interface ReceiptIssue {
  paymentId: string;
  /** The devotee's account; null for a walk-in donor at the counter. */
  userId: number | null;
  donorName: string;
  donorAddress: string;
  /** Kept only for a fund that qualifies: nobody else's receipt needs it. */
  pan: string | null;
  fundName: string;
  eligible80g: boolean;
  amountPaise: number;
  method: PaymentMethod;
  /** The outcome's time: its temple date picks the financial year. */
  at: Date;
}

/**
 * Gives a donation its receipt number, inside the transaction of its outcome: a transaction that is undone
 * takes its number back with it, so the year's series has no gap. Call it last in the transaction; on
 * PostgreSQL every other receipt of the year waits from here to the commit.
 */
export async function issueDonationReceipt(
  tx: Repositories,
  issue: ReceiptIssue,
): Promise<DonationReceiptRow> {
  const issuedOn = templeDate(issue.at);
  const year = financialYearOf(issuedOn);
  const serial = await tx.receipts.nextSerial(year);
  const row: DonationReceiptRow = {
    payment_id: issue.paymentId,
    number: receiptNumber(year, serial),
    financial_year: year,
    serial,
    issued_on: issuedOn,
    user_id: issue.userId,
    donor_name: issue.donorName,
    donor_address: issue.donorAddress,
    pan: issue.eligible80g ? issue.pan : null,
    fund_name: issue.fundName,
    eligible_80g: issue.eligible80g ? 1 : 0,
    amount_paise: issue.amountPaise,
    method: issue.method,
    refunded_at: null,
  };
  await tx.receipts.insert(row);
  return row;
}

/** The receipt of a donation paid through the app, whatever its outcome: a refund keeps its number too. */
export async function issueAppDonationReceipt(
  tx: Repositories,
  payment: NewPayment,
  fund: FundRow | undefined,
  at: Date,
): Promise<DonationReceiptRow> {
  const donor = await tx.accounts.findById(payment.user_id);
  return issueDonationReceipt(tx, {
    paymentId: payment.payment_id,
    userId: payment.user_id,
    donorName: donor?.name ?? '',
    donorAddress: donor?.address ?? '',
    pan: donor?.pan ?? null,
    fundName: payment.name,
    eligible80g: fund?.eligible_80g === 1,
    amountPaise: payment.amount_paise,
    method: 'online',
    at,
  });
}

const REFUND_STATUSES = new Set(['Refund Pending', 'Refunded']);

/** Whether a receipt's money went back (or is going back): it keeps its number and is marked. */
export function isRefunded(receipt: DonationReceiptRow & { payment_status?: string | null }): boolean {
  return receipt.refunded_at !== null || REFUND_STATUSES.has(receipt.payment_status ?? '');
}
