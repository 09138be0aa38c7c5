import { isPan, normalisePan } from '../../src/config/pan';
import { NAKSHATRAS, RASHIS, type Sankalpa, SANKALPA_LIMITS } from '../../src/config/sankalpa';
import type { Store } from '../store';
import type { SankalpaRow } from '../store/sankalpa';

/** The optional parts of an order request beside what is bought. */
export interface OrderDetailsRequest {
  payment_type: string;
  donation_id?: string | number;
  pan?: string;
  sankalpa?: Sankalpa;
}

export type OrderDetails =
  | { refused: { code: string; message: string } }
  | { refused?: undefined; save(userId: number, orderId: string): Promise<void> };

const refuse = (code: string, message: string): OrderDetails => ({ refused: { code, message } });

const fundId = (value: unknown) =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && /^\d{1,12}$/.test(value)
      ? Number(value)
      : NaN;

/** A blank field is no field: a form sends its empty inputs too. */
const given = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? null : value.trim();

/**
 * Checks an order's PAN (a donation to a fund that qualifies under section 80G only) and its sankalpa
 * details (a seva only); `save` keeps them once the order is made: the PAN in the devotee's profile, the
 * sankalpa with the order.
 */
export async function checkOrderDetails(store: Store, request: OrderDetailsRequest): Promise<OrderDetails> {
  const pan = given(request.pan);
  if (pan !== null) {
    if (!isPan(pan)) {
      return refuse(
        'invalid_pan',
        'The PAN must be five letters, four digits and a letter, such as ABCDE1234F.',
      );
    }
    const id = fundId(request.donation_id);
    const fund =
      request.payment_type === 'donation' && Number.isSafeInteger(id)
        ? await store.catalogue.fund(id)
        : undefined;
    // An unknown fund is refused by the order itself, with its own message.
    if (
      request.payment_type !== 'donation' ||
      request.donation_id === undefined ||
      (fund && fund.eligible_80g !== 1)
    ) {
      return refuse(
        'pan_not_applicable',
        'A PAN can be given only with a donation to a fund that qualifies under section 80G.',
      );
    }
  }

  let sankalpa: Omit<SankalpaRow, 'order_id'> | null = null;
  if (request.sankalpa !== undefined) {
    const s = request.sankalpa;
    const row = {
      name: given(s.name),
      gotra: given(s.gotra),
      nakshatra: given(s.nakshatra),
      rashi: given(s.rashi),
    };
    if (request.payment_type !== 'seva') {
      return refuse('sankalpa_not_applicable', 'Sankalpa details can be given only with a seva booking.');
    }
    if ((row.name?.length ?? 0) > SANKALPA_LIMITS.name) {
      return refuse('invalid_sankalpa', `The name may have at most ${SANKALPA_LIMITS.name} characters.`);
    }
    if ((row.gotra?.length ?? 0) > SANKALPA_LIMITS.gotra) {
      return refuse('invalid_sankalpa', `The gotra may have at most ${SANKALPA_LIMITS.gotra} characters.`);
    }
    if (row.nakshatra !== null && !NAKSHATRAS.some((n) => n.code === row.nakshatra)) {
      return refuse('invalid_sankalpa', 'The nakshatra must be one of the 27 nakshatras.');
    }
    if (row.rashi !== null && !RASHIS.some((r) => r.code === row.rashi)) {
      return refuse('invalid_sankalpa', 'The rashi must be one of the 12 rashis.');
    }
    if (Object.values(row).some((v) => v !== null)) sankalpa = row;
  }

  return {
    async save(userId, orderId) {
      if (pan !== null) await store.receipts.setDonorPan(userId, normalisePan(pan));
      if (sankalpa) await store.sankalpa.insert({ order_id: orderId, ...sankalpa });
    },
  };
}

/** The sankalpa of a booking as the app reads it: only the fields given. */
export function sankalpaRecord(row: SankalpaRow): Sankalpa {
  const record: Sankalpa = {};
  if (row.name) record.name = row.name;
  if (row.gotra) record.gotra = row.gotra;
  if (row.nakshatra) record.nakshatra = row.nakshatra;
  if (row.rashi) record.rashi = row.rashi;
  return record;
}
