import type { Generated } from 'kysely';

// The tables as the code reads them after the last migration.

export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** The one form of the address that identifies the account; null while a collision waits for the office. */
  email_key: string | null;
  password_hash: string;
  name: string;
  phone: Generated<string>;
  dob: Generated<string>;
  address: Generated<string>;
  created_at: string;
  /** The PAN given with a gift to an eligible fund, kept for the next ones; null until one is given. */
  pan: Generated<string | null>;
  /** The last sign-in or refresh; null until the first after this column came. */
  last_seen_at: Generated<string | null>;
  /** Flagged for deletion as unused, and when its devotee was told; both cleared by the next sign-in. */
  inactive_flagged_at: Generated<string | null>;
  inactive_notice_at: Generated<string | null>;
  /** Set once the account is deleted: the row stays, emptied, under its pseudonym. */
  deleted_at: Generated<string | null>;
  pseudonym: Generated<string | null>;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  user_id: number;
  session_id: string | null;
  expires_at: number;
  revoked_at: number | null;
}

export interface SevaCategoriesTable {
  id: string;
  name: string;
  seva_type: string;
  description: string;
  /** The weekdays the category is held, as digits 0 (Sunday) to 6; empty for its sevas' own dates only. */
  weekdays: string;
  daily_capacity: number;
  position: number;
}

export interface SevasTable {
  id: Generated<number>;
  category_id: string;
  name: string;
  description: string;
  price: number;
  /** The one day a fixed-date seva is held, "yyyy-MM-dd"; null for the category's weekdays. */
  held_on: string | null;
  position: number;
  /** Kannada typed by staff; empty when none was. */
  name_kn: Generated<string>;
  description_kn: Generated<string>;
  /** 0 once staff take it off the app; payments that name it keep it. */
  active: Generated<number>;
}

export interface DonationFundsTable {
  id: Generated<number>;
  name: string;
  description: string;
  min_amount: number;
  position: number;
  name_kn: Generated<string>;
  description_kn: Generated<string>;
  active: Generated<number>;
  /** 1 when a gift to the fund qualifies for deduction under section 80G. */
  eligible_80g: Generated<number>;
}

export interface EventsTable {
  id: string;
  title: string;
  description: string;
  venue: string;
  event_date: string;
  position: number;
  title_kn: Generated<string>;
  description_kn: Generated<string>;
  venue_kn: Generated<string>;
}

/** A day a category (or, with an empty category, the whole temple) is not held. */
export interface SevaClosuresTable {
  category_id: string;
  date: string;
}

/** One shard of a seva day's places; the day's places are the sums over its shards. */
export interface SevaDaysTable {
  category_id: string;
  date: string;
  shard: Generated<number>;
  capacity: number;
  booked: Generated<number>;
  /** Places held for orders still being paid, live or run out but not yet given back. */
  held: Generated<number>;
}

/** A place held for an order while its devotee pays. */
export interface SevaHoldsTable {
  order_id: string;
  category_id: string;
  date: string;
  expires_ms: number;
}

export interface OrdersTable {
  order_id: string;
  user_id: number;
  payment_type: 'seva' | 'donation';
  amount_paise: number;
  status: string;
  created_at: string;
  item_id: number | null;
  seva_date: string | null;
  created_ms: number | null;
}

export interface PaymentsTable {
  payment_id: string;
  order_id: string;
  user_id: number;
  category: 'seva' | 'donation';
  item_id: number;
  name: string;
  type: string;
  category_id: string | null;
  category_name: string;
  seva_type: string;
  amount_paise: number;
  seva_date: string;
  status: string;
  outcome_code: number;
  outcome_message: string;
  created_at: string;
  refund_reason: string;
  settled_by: string;
  /** The gateway's id of the refund, once it is made. */
  refund_reference: Generated<string>;
  /** The idempotency key the refund is asked for with, from its first request on. */
  refund_key: Generated<string>;
  /** Why the office cancelled the booking, as staff wrote it; empty unless it did. */
  cancel_reason: Generated<string>;
}

/** A ticket's admission: the earliest scan that let it in. */
export interface TicketUsesTable {
  payment_id: string;
  seva_date: string;
  scan_id: string;
  gate: string;
  /** When the gate scanned it (a stored instant), which may be long before the server heard of it. */
  scanned_at: string;
  /** When an admission of this ticket first reached the server: a gate that scanned before knew of none. */
  received_at: string;
}

/** Every scan a gate sent, with the verdict it reads as now. */
export interface GateScansTable {
  scan_id: string;
  payment_id: string | null;
  gate: string;
  scanned_at: string;
  received_at: string;
  staff_id: number | null;
  verdict: string;
  /** A second admission of one ticket, by gates that could not know of each other. */
  flagged: number;
}

export interface GatewayPaymentsTable {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  captured_at: number;
}

/** A counter of one rate limit for one key, shared by every process. */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  reset_ms: number;
}

/** Failed sign-ins of one key (an address with an account, or an address alone). */
export interface SignInFailuresTable {
  key: string;
  count: number;
  last_ms: number;
  wait_until_ms: number;
}

/** The privacy notice's text in one language, in one version. */
export interface PrivacyNoticesTable {
  version: number;
  lang: string;
  text: string;
  published_at: string;
}

/** A devotee's acceptance of one version of the notice. */
export interface ConsentsTable {
  user_id: number;
  version: number;
  accepted_at: string;
  withdrawn_at: string | null;
}

export type StaffRole = 'admin' | 'office' | 'priest';

export interface StaffTable {
  id: Generated<number>;
  /** Lower case; the sign-in name. */
  username: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  must_change_password: Generated<number>;
  /** Base32 secret of the second factor once confirmed; null without one. */
  totp_secret: string | null;
  /** A secret handed out for enrolment, not yet confirmed by a code. */
  totp_pending: string | null;
  /** The last time step whose code was accepted: a code is good once. */
  totp_last_step: number | null;
  active: Generated<number>;
  created_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  expires_ms: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  staff_name: string;
  action: string;
  entity: string;
  entity_id: string;
  before_json: string | null;
  after_json: string | null;
}

/** A booking or gift taken at the temple counter, paid there in cash or by UPI. */
export interface CounterEntriesTable {
  id: string;
  kind: 'seva' | 'donation';
  item_id: number;
  name: string;
  category_id: string | null;
  seva_date: Generated<string>;
  amount_paise: number;
  method: 'cash' | 'upi';
  upi_reference: Generated<string>;
  devotee_name: string;
  devotee_phone: Generated<string>;
  staff_id: number;
  staff_name: string;
  created_at: string;
  /** The temple's date when it was taken. */
  day: string;
}

/** The stand-in gateway's book of refunds. */
export interface GatewayRefundsTable {
  refund_id: string;
  payment_id: string;
  amount_paise: number;
  idempotency_key: string;
  created_at: number;
}

/** The trust that issues the tax receipts: one row, id 1. */
export interface TrustDetailsTable {
  id: number;
  legal_name: string;
  address: string;
  pan: string;
  urn_80g: string;
  /** "yyyy-MM-dd", both days included. */
  urn_valid_from: string;
  urn_valid_to: string;
  signatory_name: string;
  signatory_title: string;
  /** 1 for demo values, which every receipt printed with them says are samples. */
  sample: number;
  updated_at: string;
}

/** The last receipt number given in a financial year. */
export interface ReceiptSeriesTable {
  financial_year: string;
  last_serial: number;
}

/** A donation's numbered receipt, as issued. */
export interface DonationReceiptsTable {
  payment_id: string;
  /** "2026-27/000123" */
  number: string;
  financial_year: string;
  serial: number;
  /** The temple date of the outcome, "yyyy-MM-dd". */
  issued_on: string;
  /** The devotee's account; null for a walk-in donor at the counter. */
  user_id: number | null;
  donor_name: string;
  donor_address: string;
  pan: string | null;
  fund_name: string;
  /** The fund's standing when the gift was made. */
  eligible_80g: number;
  amount_paise: number;
  method: 'online' | 'cash' | 'upi';
  /** When the money went back, for gifts refunded outside the app's payments (the counter). */
  refunded_at: string | null;
}

/** The sankalpa details of a seva order; every one optional. */
export interface SankalpasTable {
  order_id: string;
  name: string | null;
  gotra: string | null;
  nakshatra: string | null;
  rashi: string | null;
}

export interface Database {
  meta: MetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  seva_categories: SevaCategoriesTable;
  sevas: SevasTable;
  donation_funds: DonationFundsTable;
  events: EventsTable;
  seva_closures: SevaClosuresTable;
  seva_days: SevaDaysTable;
  seva_holds: SevaHoldsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  ticket_uses: TicketUsesTable;
  gate_scans: GateScansTable;
  gateway_payments: GatewayPaymentsTable;
  rate_limit_hits: RateLimitHitsTable;
  sign_in_failures: SignInFailuresTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  counter_entries: CounterEntriesTable;
  gateway_refunds: GatewayRefundsTable;
  trust_details: TrustDetailsTable;
  receipt_series: ReceiptSeriesTable;
  donation_receipts: DonationReceiptsTable;
  sankalpas: SankalpasTable;
  privacy_notices: PrivacyNoticesTable;
  consents: ConsentsTable;
}
