/*
 * Gathers what the store holds about one account into a single plain object, which the PDF is also
 * drawn from. The account is read first, then its payments, receipts, sankalpas and consents side
 * by side, and the gate uses last because they are looked up by payment id. Lookup maps then join
 * those rows to the payments, which are split by category into bookings and donations. Changing a
 * field here changes the JSON's shape as well as the PDF's input.
 */
import { maskPan } from '../../src/config/pan';
import { instantText, wireTime } from '../dates';
import type { Repositories } from '../store';

/** Names the file's shape, so that a reader of an old file knows what it holds. */
export const EXPORT_FORMAT = 'sundaragiri-devotee-data/1';

/**
 * Nakshatra and rashi are stored codes such as "ashwini"; the PDF turns them into names in the
 * reader's language.
 */
export interface ExportedSankalpa {
  name: string | null;
  gotra: string | null;
  nakshatra: string | null;
  rashi: string | null;
}

export interface DevoteeExport {
  format: typeof EXPORT_FORMAT;
  exported_at: string;
  profile: {
    name: string;
    email: string;
    phone: string;
    dob: string;
    address: string;
    /** Masked here as everywhere but the receipt itself; null when none was given. */
    pan_masked: string | null;
    registered_at: string;
  };
  bookings: {
    payment_id: string;
    order_id: string;
    seva: string;
    category: string;
    seva_date: string;
    /**
     * In rupees, divided from the stored paise: 111600 becomes 1116.
     */
    amount: number;
    status: string;
    paid_at: string;
    sankalpa: ExportedSankalpa | null;
    /** When and at which gate the ticket first let the devotee in; null while it has not. */
    admitted: { at: string; gate: string } | null;
  }[];
  donations: {
    payment_id: string;
    order_id: string;
    fund: string;
    amount: number;
    status: string;
    paid_at: string;
    /**
     * Null when no receipt was issued for the payment.
     */
    receipt_number: string | null;
  }[];
  /**
   * Built from the receipt rows themselves, not by way of the donations list.
   */
  receipts: { payment_id: string; number: string; financial_year: string; issued_on: string }[];
  consents: { version: number; accepted_at: string; withdrawn_at: string | null }[];
}

/** Everything the server holds about one devotee, as they may read it. */
export async function devoteeExport(store: Repositories, userId: number, now: Date): Promise<DevoteeExport> {
  const user = await store.accounts.findById(userId);
  // A missing account is an error, not an empty export, so the caller must pass the id of an
  // account that exists.
  if (!user) throw new Error(`no account ${userId}`);
  // None of these needs another's result, so they run together. If one fails, the whole export
  // fails and no partial record is given out.
  const [payments, receipts, sankalpas, consents] = await Promise.all([
    store.payments.history(userId),
    store.privacy.receiptNumbers(userId),
    store.privacy.sankalpaDetails(userId),
    store.privacy.consents(userId),
  ]);
  const uses = await store.gate.usesOf(
    payments.filter((p) => p.category === 'seva').map((p) => p.payment_id),
  );
  // One use is kept for each payment; if two rows came for the same id, the later in the list
  // would win.
  const useOf = new Map(uses.map((u) => [u.payment_id, u]));
  const receiptOf = new Map(receipts.map((r) => [r.payment_id, r.number]));
  // Keyed by order, unlike the two maps above, so bookings that share an order show the same
  // sankalpa.
  const sankalpaOf = new Map(sankalpas.map((s) => [s.order_id, s]));
  // Oldest first: the order a person reads their own record in.
  const ordered = [...payments].reverse();
  // Payments go into the two lists by category; one of any other category would appear in neither,
  // so a new category needs a place here.
  return {
    format: EXPORT_FORMAT,
    exported_at: instantText(now),
    profile: {
      name: user.name,
      email: user.email,
      phone: user.phone,
      dob: user.dob,
      address: user.address,
      pan_masked: user.pan ? maskPan(user.pan) : null,
      registered_at: wireTime(user.created_at),
    },
    bookings: ordered
      .filter((p) => p.category === 'seva')
      .map((p) => {
        // Either lookup may find nothing. The result is then written as null, since JSON would
        // drop an undefined key altogether.
        const s = sankalpaOf.get(p.order_id);
        const use = useOf.get(p.payment_id);
        return {
          payment_id: p.payment_id,
          order_id: p.order_id,
          seva: p.name,
          category: p.category_name,
          seva_date: p.seva_date,
          amount: p.amount_paise / 100,
          status: p.status,
          paid_at: wireTime(p.created_at),
          sankalpa: s ? { name: s.name, gotra: s.gotra, nakshatra: s.nakshatra, rashi: s.rashi } : null,
          admitted: use ? { at: use.scanned_at, gate: use.gate } : null,
        };
      }),
    donations: ordered
      .filter((p) => p.category === 'donation')
      .map((p) => ({
        payment_id: p.payment_id,
        order_id: p.order_id,
        fund: p.name,
        amount: p.amount_paise / 100,
        status: p.status,
        paid_at: wireTime(p.created_at),
        receipt_number: receiptOf.get(p.payment_id) ?? null,
      })),
    receipts: receipts.map((r) => ({
      payment_id: r.payment_id,
      number: r.number,
      financial_year: r.financial_year,
      issued_on: r.issued_on,
    })),
    consents: consents.map((c) => ({
      version: Number(c.version),
      accepted_at: c.accepted_at,
      withdrawn_at: c.withdrawn_at,
    })),
  };
}
