import { NAME_DICTIONARY } from '../../src/config/contentDictionaries';
import { NAKSHATRAS, RASHIS, type Sankalpa, sankalpaName } from '../../src/config/sankalpa';
import type { AppContext } from '../context';
import { weekday } from '../dates';
import { MAROON, MUTED, INK, type ReceiptLanguage, sevaDay, startDocument, write } from '../receipt';
import type { Repositories } from '../store';
import type { CounterEntryRow, DevoteePaymentRow, OfficeSevaRow } from '../store/office';
import type { SankalpaRow } from '../store/sankalpa';
import { sankalpaRecord } from '../tax/orderDetails';

/** A booking as the office's lists show it, from the app or the counter. */
export interface BookingRecord extends Record<string, unknown> {
  id: string;
  date: string;
  seva_id: number;
  seva_name: string;
  seva_name_kn: string;
  devotee_name: string;
  devotee_email_or_phone: string;
  status: string;
  amount: number;
  source: 'app' | 'counter';
  booked_at: string;
  /** The details the seva is performed with (nakshatra and rashi by code); absent when none were given. */
  sankalpa?: Sankalpa;
}

function appBooking(
  row: DevoteePaymentRow,
  sevas: Map<number, OfficeSevaRow>,
  sankalpas: Map<string, SankalpaRow>,
): BookingRecord {
  const sankalpa = sankalpas.get(row.order_id);
  return {
    id: row.payment_id,
    date: row.seva_date,
    seva_id: Number(row.item_id),
    seva_name: row.name,
    seva_name_kn: sevas.get(Number(row.item_id))?.name_kn ?? '',
    devotee_name: row.devotee_name,
    devotee_email_or_phone: row.devotee_email || row.devotee_phone,
    status: row.status,
    amount: Number(row.amount_paise) / 100,
    source: 'app',
    booked_at: row.created_at,
    ...(sankalpa ? { sankalpa: sankalpaRecord(sankalpa) } : {}),
  };
}

function counterBooking(row: CounterEntryRow, sevas: Map<number, OfficeSevaRow>): BookingRecord {
  return {
    id: row.id,
    date: row.seva_date,
    seva_id: Number(row.item_id),
    seva_name: row.name,
    seva_name_kn: sevas.get(Number(row.item_id))?.name_kn ?? '',
    devotee_name: row.devotee_name,
    devotee_email_or_phone: row.devotee_phone,
    // Paid at the counter and booked in the same step.
    status: 'Confirmed',
    amount: Number(row.amount_paise) / 100,
    source: 'counter',
    booked_at: row.created_at,
  };
}

/** Seva bookings of the app and the counter, by the seva's day and seva when given. */
export async function bookings(
  store: Repositories,
  filter: { dateFrom?: string; dateTo?: string; sevaId?: number; status?: string },
): Promise<BookingRecord[]> {
  const sevas = new Map((await store.office.allSevas()).map((s) => [Number(s.id), s]));
  const [app, counter] = await Promise.all([
    store.office.sevaPayments(filter),
    filter.status === undefined || filter.status === 'Confirmed'
      ? store.office.counterEntries({
          kind: 'seva',
          sevaDateFrom: filter.dateFrom,
          sevaDateTo: filter.dateTo,
          itemId: filter.sevaId,
        })
      : Promise.resolve([]),
  ]);
  // The counter takes no sankalpa: only the app's orders have one.
  const sankalpas = new Map(
    (await store.sankalpa.ofOrders(app.map((r) => r.order_id))).map((s) => [s.order_id, s]),
  );
  return [
    ...app.map((r) => appBooking(r, sevas, sankalpas)),
    ...counter.map((r) => counterBooking(r, sevas)),
  ].sort((a, b) => a.booked_at.localeCompare(b.booked_at) || a.id.localeCompare(b.id));
}

/**
 * The priest's list for a day: every seva held that day, or booked for it, with its confirmed bookings. Places
 * are counted per category, which its sevas share.
 */
export async function dayList(ctx: AppContext, date: string) {
  const store = ctx.store;
  const sevas = await store.office.allSevas();
  const booked = (await bookings(store, { dateFrom: date, dateTo: date, status: 'Confirmed' })).concat();
  const closed = new Set<string>();
  for (const category of new Set(sevas.map((s) => s.category_id))) {
    if ((await store.catalogue.closedDates(category, date, date)).has(date)) closed.add(category);
  }
  const day = weekday(date);
  const held = (s: OfficeSevaRow) =>
    !closed.has(s.category_id) &&
    s.active === 1 &&
    (s.held_on === null ? s.weekdays.includes(String(day)) : s.held_on === date);
  const counts = new Map<string, { capacity: number; booked: number }>();
  for (const category of new Set(sevas.map((s) => s.category_id))) {
    const [count] = await store.catalogue.dayCounts(category, date, date, 0);
    if (count) counts.set(category, count);
  }
  const list = sevas
    .filter((s) => held(s) || booked.some((b) => b.seva_id === Number(s.id)))
    .map((s) => {
      const count = counts.get(s.category_id);
      return {
        seva_id: Number(s.id),
        name: s.name,
        name_kn: s.name_kn,
        category_id: s.category_id,
        places: count?.capacity ?? s.daily_capacity,
        booked: count?.booked ?? 0,
        bookings: booked
          .filter((b) => b.seva_id === Number(s.id))
          .map((b) => ({
            id: b.id,
            devotee_name: b.devotee_name,
            source: b.source,
            ...(b.sankalpa ? { sankalpa: b.sankalpa } : {}),
          })),
      };
    });
  return { date, sevas: list };
}

const DAY_LIST_LABELS = {
  en: {
    title: 'Day list',
    places: (booked: number, places: number) => `${booked} of ${places} places booked for the category`,
    none: 'No bookings',
    counter: 'counter',
    app: 'app',
    sankalpaName: 'In the name of',
    gotra: 'Gotra',
    nakshatra: 'Nakshatra',
    rashi: 'Rashi',
  },
  kn: {
    title: 'ದಿನದ ಸೇವಾ ಪಟ್ಟಿ',
    places: (booked: number, places: number) => `ಈ ವರ್ಗದ ${places} ಸ್ಥಾನಗಳಲ್ಲಿ ${booked} ಕಾಯ್ದಿರಿಸಲಾಗಿದೆ`,
    none: 'ಯಾವುದೇ ಬುಕಿಂಗ್ ಇಲ್ಲ',
    counter: 'ಕೌಂಟರ್',
    app: 'ಆ್ಯಪ್',
    sankalpaName: 'ಯಾರ ಹೆಸರಿನಲ್ಲಿ',
    gotra: 'ಗೋತ್ರ',
    nakshatra: 'ನಕ್ಷತ್ರ',
    rashi: 'ರಾಶಿ',
  },
};

/** A booking's sankalpa as one line for the priest, the nakshatra and rashi named in the list's language. */
export function sankalpaLine(s: Sankalpa, lang: ReceiptLanguage): string {
  const t = DAY_LIST_LABELS[lang];
  return [
    s.name && `${t.sankalpaName}: ${s.name}`,
    s.gotra && `${t.gotra}: ${s.gotra}`,
    s.nakshatra && `${t.nakshatra}: ${sankalpaName(NAKSHATRAS, s.nakshatra, lang)}`,
    s.rashi && `${t.rashi}: ${sankalpaName(RASHIS, s.rashi, lang)}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The day list as a printable PDF, in the receipts' fonts; pages follow as the list grows. */
export async function dayListPdf(ctx: AppContext, date: string, lang: ReceiptLanguage): Promise<Buffer> {
  const list = await dayList(ctx, date);
  const t = DAY_LIST_LABELS[lang];
  const { doc, done, width, margin } = startDocument(`Day list ${date}`, t.title, lang);
  // Apart from the centred title: a centred line of two scripts is set in runs that pdfkit cannot centre.
  write(doc, sevaDay(date, lang), { colour: INK, weight: 700, size: 13, width, x: margin, y: doc.y });
  doc.moveDown(0.8);
  for (const seva of list.sevas) {
    const name = lang === 'kn' ? seva.name_kn || NAME_DICTIONARY.get(seva.name) || seva.name : seva.name;
    write(doc, name, { colour: MAROON, weight: 700, size: 13, width, x: margin, y: doc.y });
    write(doc, t.places(seva.booked, seva.places), { colour: MUTED, size: 10, width, x: margin, y: doc.y });
    doc.moveDown(0.3);
    if (seva.bookings.length === 0) {
      write(doc, t.none, { colour: MUTED, width, x: margin + 12, y: doc.y });
    }
    seva.bookings.forEach((b, i) => {
      const source = b.source === 'counter' ? t.counter : t.app;
      write(doc, `${i + 1}. ${b.devotee_name} (${source})`, {
        colour: INK,
        width: width - 12,
        x: margin + 12,
        y: doc.y,
      });
      const details = b.sankalpa && sankalpaLine(b.sankalpa, lang);
      if (details)
        write(doc, details, { colour: MUTED, size: 10, width: width - 24, x: margin + 24, y: doc.y });
    });
    doc.moveDown(0.8);
  }
  if (list.sevas.length === 0) write(doc, t.none, { colour: MUTED, width, x: margin, y: doc.y });
  doc.end();
  return done;
}
