import { apiUrl, call } from './api';

// The office's pages that are not lists of one resource, typed once at the edge.

export interface DayListBooking {
  id: string;
  devotee_name: string;
  source: 'app' | 'counter';
  sankalpa?: Record<string, unknown> | null;
}

export interface DayListSeva {
  seva_id: number | string;
  name: string;
  name_kn?: string | null;
  places: number;
  booked: number;
  bookings: DayListBooking[];
}

export interface DayList {
  date: string;
  sevas: DayListSeva[];
}

export async function dayList(date: string): Promise<DayList> {
  return (await call<DayList>(`/day-list?date=${encodeURIComponent(date)}`)).json;
}

export function dayListPdfUrl(date: string, lang: string): string {
  return apiUrl(`/day-list.pdf?date=${encodeURIComponent(date)}&lang=${lang === 'kn' ? 'kn' : 'en'}`);
}

export interface Refundable {
  id: string;
  devotee_name: string;
  devotee_contact: string;
  amount: number;
  reason: string;
  created_at: string;
  what: string;
  /** Refund initiated: a refund asked of the gateway whose answer never came; asking again is safe. */
  status?: string;
  /** The office's words, for a booking it cancelled. */
  cancel_reason?: string;
}

export interface RefundDone {
  id: string;
  status: string;
  refund_reference: string;
}

export async function refundsPending(): Promise<Refundable[]> {
  return (await call<Refundable[]>('/refunds')).json;
}

/** One refund, however often it is asked for with the same key: the gateway refunds a key once. */
export async function refund(id: string, idempotencyKey: string): Promise<RefundDone> {
  return (
    await call<RefundDone>(`/refunds/${encodeURIComponent(id)}`, {
      method: 'POST',
      body: {},
      headers: { 'idempotency-key': idempotencyKey },
    })
  ).json;
}

export interface Cancelled {
  id: string;
  status: string;
  reason: string;
}

/** Cancels a confirmed booking of the app: its payment then waits on the refunds list. */
export async function cancelBooking(id: string, reason: string): Promise<Cancelled> {
  return (
    await call<Cancelled>(`/bookings/${encodeURIComponent(id)}/cancel`, { method: 'POST', body: { reason } })
  ).json;
}

export type PayMethod = 'cash' | 'upi';

export interface CounterBooking {
  seva_id: number | string;
  date: string;
  devotee_name: string;
  devotee_phone?: string;
  method: PayMethod;
  upi_reference?: string;
}

export interface CounterDonation {
  fund_id: number | string;
  amount: number;
  devotee_name: string;
  devotee_phone?: string;
  method: PayMethod;
  upi_reference?: string;
  /** For the tax receipt of a fund that qualifies. */
  devotee_address?: string;
  devotee_pan?: string;
}

export interface CounterReceipt {
  id: string;
  receipt_url: string;
}

export interface CounterEntry {
  id: string;
  kind: string;
  what: string;
  amount: number;
  method: PayMethod;
  staff_name: string;
  at: string;
}

export async function bookAtCounter(entry: CounterBooking): Promise<CounterReceipt> {
  return (await call<CounterReceipt>('/counter/bookings', { method: 'POST', body: entry })).json;
}

export async function donateAtCounter(entry: CounterDonation): Promise<CounterReceipt> {
  return (await call<CounterReceipt>('/counter/donations', { method: 'POST', body: entry })).json;
}

export async function counterEntries(date: string): Promise<CounterEntry[]> {
  return (await call<CounterEntry[]>(`/counter?date=${encodeURIComponent(date)}`)).json;
}

/** The receipt's address in the console's language: the server's own when it gives one, else the counter's route. */
export function receiptHref(receipt: CounterReceipt, lang: string): string {
  const url = receipt.receipt_url || apiUrl(`/counter/${encodeURIComponent(receipt.id)}/receipt.pdf`);
  return `${url}${url.includes('?') ? '&' : '?'}lang=${lang === 'kn' ? 'kn' : 'en'}`;
}

export interface CountTotal {
  count: number;
  total: number;
}

export interface DayClose {
  date: string;
  gateway: { captures: { id?: string; payment_id?: string; amount?: number }[]; total: number };
  recorded: { confirmed: CountTotal; paid: CountTotal; refund_pending: CountTotal; refunded: CountTotal };
  counter: { cash: CountTotal; upi: CountTotal };
  mismatches: { kind: string; payment_id: string; detail: string }[];
}

export async function dayClose(date: string): Promise<DayClose> {
  return (await call<DayClose>(`/day-close?date=${encodeURIComponent(date)}`)).json;
}

export interface BookingReportRow {
  seva_id: number | string;
  seva_name: string;
  date: string;
  count: number;
  amount: number;
}

export interface DonationReportRow {
  fund_id: number | string;
  fund_name: string;
  period: string;
  count: number;
  amount: number;
}

export type DonationPeriod = 'day' | 'month';

function reportQuery(from: string, to: string, by?: DonationPeriod): string {
  const q = new URLSearchParams({ from, to });
  if (by) q.set('by', by);
  return q.toString();
}

export async function bookingsReport(from: string, to: string): Promise<BookingReportRow[]> {
  return (await call<BookingReportRow[]>(`/reports/bookings?${reportQuery(from, to)}`)).json;
}

export async function donationsReport(
  from: string,
  to: string,
  by: DonationPeriod,
): Promise<DonationReportRow[]> {
  return (await call<DonationReportRow[]>(`/reports/donations?${reportQuery(from, to, by)}`)).json;
}

export function reportCsvUrl(kind: 'bookings' | 'donations', from: string, to: string, by?: DonationPeriod) {
  return apiUrl(`/reports/${kind}.csv?${reportQuery(from, to, kind === 'donations' ? by : undefined)}`);
}

/** The trust's details for its tax receipts; `sample` marks the demo's. */
export interface TrustDetails {
  legal_name: string;
  address: string;
  pan: string;
  urn_80g: string;
  urn_valid_from: string;
  urn_valid_to: string;
  signatory_name: string;
  signatory_title: string;
  sample?: boolean;
  updated_at?: string;
}

export async function trustDetails(): Promise<TrustDetails | null> {
  return (await call<{ trust: TrustDetails | null }>('/trust')).json.trust;
}

export async function saveTrustDetails(details: TrustDetails): Promise<TrustDetails> {
  return (await call<{ trust: TrustDetails }>('/trust', { method: 'PUT', body: details })).json.trust;
}

export interface PrivacyNotice {
  version: number | null;
  published_at: string | null;
  en: string;
  kn: string;
}

export async function privacyNotice(): Promise<PrivacyNotice> {
  return (await call<PrivacyNotice>('/privacy-notice')).json;
}

/** Publishes both texts as the next version: every devotee is asked to accept it again. */
export async function publishPrivacyNotice(texts: { en: string; kn: string }): Promise<PrivacyNotice> {
  return (await call<PrivacyNotice>('/privacy-notice', { method: 'POST', body: texts })).json;
}

/** The year's Form 10BD statement, or the qualifying gifts without a PAN, as CSV. */
export function form10bdCsvUrl(kind: 'statement' | 'without-pan', year: string): string {
  const file = kind === 'statement' ? 'form-10bd.csv' : 'form-10bd-without-pan.csv';
  return apiUrl(`/reports/${file}?year=${encodeURIComponent(year)}`);
}

export interface TempleClosures {
  closed_days: string[];
  bookings_on_closed_days: { date: string; count: number }[];
}

export async function templeClosures(): Promise<TempleClosures> {
  return (await call<TempleClosures>('/temple-closures')).json;
}

export async function saveTempleClosures(closedDays: string[]): Promise<TempleClosures> {
  return (
    await call<TempleClosures>('/temple-closures', { method: 'PUT', body: { closed_days: closedDays } })
  ).json;
}
