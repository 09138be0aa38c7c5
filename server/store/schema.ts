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
}

export interface DonationFundsTable {
  id: Generated<number>;
  name: string;
  description: string;
  min_amount: number;
  position: number;
}

export interface EventsTable {
  id: string;
  title: string;
  description: string;
  venue: string;
  event_date: string;
  position: number;
}

/** A day a category (or, with an empty category, the whole temple) is not held. */
export interface SevaClosuresTable {
  category_id: string;
  date: string;
}

export interface SevaDaysTable {
  category_id: string;
  date: string;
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
  gateway_payments: GatewayPaymentsTable;
  rate_limit_hits: RateLimitHitsTable;
  sign_in_failures: SignInFailuresTable;
  privacy_notices: PrivacyNoticesTable;
  consents: ConsentsTable;
}
