/*
 * Checks how historyPageOf reads one page of bookings and donations, from backends with and
 * without the newer fields. The rows combine an empty record, a sample booking as sent and the
 * same booking as read, and override the fields a case is about. The result holds the records
 * alone, in the order delivered.
 */
import { historyPageOf, type HistoryRecord } from './history';

/**
 * What historyRecordOf gives for an empty record. Most texts are '', but the payment, order and
 * record ids, the PAN, the amount and the sankalpa are null, so that "not sent" can be told from
 * "sent empty". There is no ticket key, as the service adds it only when there is a ticket.
 */
const none: HistoryRecord = {
  category: '',
  type: '',
  typeTranslated: '',
  name: '',
  sevaName: '',
  categoryName: '',
  sevaType: '',
  amount: null,
  date: '',
  sevaDate: '',
  status: '',
  paymentId: null,
  orderId: null,
  id: null,
  receiptNumber: '',
  refundReference: '',
  sankalpa: null,
  panMasked: null,
  cancelled: false,
};

// A booking as an older backend sends it: none of the newer fields.
const olderBooking = {
  category: 'seva',
  type: 'Milk Abhisheka',
  name: 'Milk Abhisheka',
  seva_name: 'Milk Abhisheka',
  category_name: 'Abhisheka',
  seva_type: 'Abhisheka',
  amount: 150,
  date: '2026-03-07 10:15:00',
  seva_date: '2026-03-20',
  status: 'Paid',
  payment_id: 'pay_1',
  order_id: 'order_1',
};
/**
 * Spreads the empty record first, so the fields the older backend does not send are expected at
 * their defaults, with cancelled false.
 */
const olderBookingRecord: HistoryRecord = {
  ...none,
  category: 'seva',
  type: 'Milk Abhisheka',
  name: 'Milk Abhisheka',
  sevaName: 'Milk Abhisheka',
  categoryName: 'Abhisheka',
  sevaType: 'Abhisheka',
  amount: 150,
  date: '2026-03-07 10:15:00',
  sevaDate: '2026-03-20',
  status: 'Paid',
  paymentId: 'pay_1',
  orderId: 'order_1',
};

describe('a page of the history as the backend answers', () => {
  // Some rows rest on small distinctions. An amount '501.00' stays a text, so its two decimals are
  // shown as received. The sankalpa name ' Lakshmi ' is trimmed, its empty nakshatra left out and
  // its rashi 7 read as '7'. An absent payment id is null while 'N/A' and '' stay as they are. A
  // cancelled flag of 'yes' counts as false, because the service asks for the boolean true.
  it.each<[string, unknown, HistoryRecord[]]>([
    [
      'an older backend: a booking without the newer fields',
      { success: true, data: [olderBooking] },
      [olderBookingRecord],
    ],
    [
      'a confirmed booking with its ticket, receipt number, sankalpa and the translated type',
      {
        success: true,
        data: [
          {
            ...olderBooking,
            status: 'Confirmed',
            type_translated: 'ಹಾಲಿನ ಅಭಿಷೇಕ',
            receipt_number: 'SSST/2026-27/0042',
            sankalpa: { name: ' Lakshmi ', gotra: 'Kashyapa', nakshatra: '', rashi: 7 },
            ticket: 'v1.eyJwIjoicGF5XzEifQ.sig',
          },
        ],
        next_cursor: 'c2',
      },
      [
        {
          ...olderBookingRecord,
          status: 'Confirmed',
          typeTranslated: 'ಹಾಲಿನ ಅಭಿಷೇಕ',
          receiptNumber: 'SSST/2026-27/0042',
          sankalpa: { name: 'Lakshmi', gotra: 'Kashyapa', rashi: '7' },
          ticket: 'v1.eyJwIjoicGF5XzEifQ.sig',
        },
      ],
    ],
    [
      'a refunded gift with its reference and PAN, its amount a text as sent',
      {
        success: true,
        data: [
          {
            category: 'donation',
            type: 'Annadanam Donation',
            amount: '501.00',
            date: '2026-02-01 09:00:00',
            status: 'Refunded',
            payment_id: 'pay_2',
            order_id: 'order_2',
            refund_reference: 'rfnd_9',
            pan_masked: 'XXXXXX234F',
          },
        ],
      },
      [
        {
          ...none,
          category: 'donation',
          type: 'Annadanam Donation',
          amount: '501.00',
          date: '2026-02-01 09:00:00',
          status: 'Refunded',
          paymentId: 'pay_2',
          orderId: 'order_2',
          refundReference: 'rfnd_9',
          panMasked: 'XXXXXX234F',
        },
      ],
    ],
    [
      'a booking the temple cancelled, and a cancelled flag that is no boolean',
      {
        success: true,
        data: [
          { ...olderBooking, status: 'Refund Pending', cancelled: true },
          { ...olderBooking, cancelled: 'yes' },
        ],
      },
      [{ ...olderBookingRecord, status: 'Refund Pending', cancelled: true }, olderBookingRecord],
    ],
    [
      'no payment id: absent stays absent, "N/A" and empty as sent; a number id as its text',
      {
        success: true,
        data: [{ id: 12 }, { payment_id: 'N/A', order_id: '' }, { payment_id: '' }],
      },
      [
        { ...none, id: '12' },
        { ...none, paymentId: 'N/A', orderId: '' },
        { ...none, paymentId: '' },
      ],
    ],
    [
      'malformed fields: an amount that is no number nor text, a sankalpa that is no record, an empty ticket',
      { success: true, data: [{ amount: { rupees: 5 }, sankalpa: 'Lakshmi', ticket: '', status: null }] },
      [none],
    ],
    [
      'entries that are no records left out, the order delivered kept',
      { success: true, data: [null, { payment_id: 'b' }, 'x', { payment_id: 'a' }] },
      [
        { ...none, paymentId: 'b' },
        { ...none, paymentId: 'a' },
      ],
    ],
    ['a list that is no list', { success: true, data: { payment_id: 'a' } }, []],
  ])('%s', (_case, answer, records) => {
    // An exact match on { records } also shows that next_cursor, sent as 'c2' in one row, is not
    // part of this result.
    expect(historyPageOf(answer)).toEqual({ records });
  });
});
