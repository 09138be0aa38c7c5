/*
 * Runs one test server for the whole file and checks receipts as a client gets them: setup signs
 * in a devotee, sets the profile name and stores three payments, then the tests download the PDFs
 * over HTTP and read the text back out of their bytes. The tests only read those payments, so they
 * can run in any order once the setup is done. The helper tests at the end call the amount and
 * run-cutting functions directly.
 */
import { indianAmount, scriptRuns } from './receipt';
import { pdfSpans } from './test/pdfText';
import { startTestServer, type TestServer } from './test/testServer';

let server: TestServer;
const LONG_NAME =
  'Sahasranama Archana with Kumkuma and Flowers offered on the Auspicious Full Moon Day of the Month of Kartika';
/**
 * Mixes Kannada and Latin, so the name is drawn in several font runs yet must read back from the
 * PDF as one text.
 */
const DEVOTEE = 'ರಮೇಶ್ ಕುಮಾರ್ (Ramesh Kumar Öztürk)';

// Paid at 07:13:07 UTC, which is 12:43 in India, whatever the server's own zone.
const PAID_AT = '2026-12-20T07:13:07.000Z';

beforeAll(async () => {
  server = await startTestServer();
  const { token } = await server.login();
  // The receipt is expected to print this profile name, so the account changed here has to be the
  // one the payments are stored under below.
  await server.request('/api/user/profile', {
    method: 'PUT',
    token,
    body: { name: DEVOTEE, phone: '99', address: 'Mysuru', dob: '1985-04-14' },
  });
  const store = server.app.store;
  const userId = (await store.accounts.findByKey('devotee@example.com'))!.id;
  const sevaId = (await store.catalogue.sevaByName('Milk Abhisheka'))!.id;
  // Stores an order and its payment under matching ids, `pay_seva` giving `order_pay_seva`. Only a
  // seva carries a seva date; a donation gets null in the order and an empty text in the payment.
  const add = async (
    paymentId: string,
    category: 'seva' | 'donation',
    name: string,
    paise: number,
    status: string,
  ) => {
    const seva = category === 'seva';
    await store.payments.insertOrder({
      order_id: `order_${paymentId}`,
      user_id: userId,
      payment_type: category,
      amount_paise: paise,
      status: 'paid',
      created_at: PAID_AT,
      item_id: seva ? sevaId : 1,
      seva_date: seva ? '2026-12-24' : null,
      created_ms: Date.parse(PAID_AT),
    });
    await store.payments.insertPayment({
      payment_id: paymentId,
      order_id: `order_${paymentId}`,
      user_id: userId,
      category,
      item_id: seva ? sevaId : 1,
      name,
      type: name,
      category_id: seva ? 'abhisheka' : null,
      category_name: seva ? 'Abhisheka' : 'Donation',
      seva_type: seva ? 'Abhisheka' : '',
      amount_paise: paise,
      seva_date: seva ? '2026-12-24' : '',
      status,
      outcome_code: 200,
      outcome_message: 'ok',
      created_at: PAID_AT,
      refund_reason: '',
      settled_by: 'verify',
    });
  };
  // Amounts are in paise: 12,345,650 is 123,456.50 rupees, read as ₹1,23,456.50.
  await add('pay_seva', 'seva', 'Milk Abhisheka', 12_345_650, 'Confirmed');
  await add('pay_long', 'seva', LONG_NAME, 50_100, 'Confirmed');
  await add('pay_fund', 'donation', 'Annadanam', 1_00_00_000_00, 'Paid');
});
afterAll(() => server.close());

async function receipt(category: string, paymentId: string, query = '') {
  const response = await fetch(
    `${server.base}/web/payment/download-receipt/${category}/${paymentId}${query}`,
  );
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const pdf = Buffer.from(await response.arrayBuffer());
  const spans = pdfSpans(pdf);
  // Latin-1 turns each byte into one character, so binary data survives the search. The `\b` keeps
  // the page tree's `/Type /Pages` from counting as a page.
  return {
    pdf,
    spans,
    texts: spans.map((s) => s.text),
    pages: (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length,
  };
}

describe('receipt', () => {
  it.each([
    [
      'English by default',
      '',
      [
        'Sri Sundaragiri Swamy Temple',
        'Seva Booking Receipt',
        DEVOTEE,
        'Milk Abhisheka',
        'Abhisheka',
        '24 Dec 2026',
        '₹1,23,456.50',
        'Confirmed',
        '20 Dec 2026, 12:43 pm IST',
        'pay_seva',
      ],
    ],
    [
      'Kannada with ?lang=kn',
      '?lang=kn',
      [
        'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ',
        'ಸೇವಾ ಬುಕಿಂಗ್ ರಸೀದಿ',
        'ಭಕ್ತರು',
        DEVOTEE,
        'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)',
        'ಅಭಿಷೇಕ',
        '24 ಡಿಸೆಂಬರ್ 2026',
        '₹1,23,456.50',
        'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ',
        '20 ಡಿಸೆಂಬರ್ 2026, 12:43 IST',
        'pay_seva',
      ],
    ],
    ['English for a language it does not have', '?lang=hi', ['Seva Booking Receipt', 'Milk Abhisheka']],
  ])('is %s, every glyph found in the embedded fonts', async (_case, query, expected) => {
    const { texts, spans, pages } = await receipt('seva', 'pay_seva', query);
    // Order and further texts are left open, so a new row on the receipt does not break this.
    expect(texts).toEqual(expect.arrayContaining(expected));
    // Glyph 0 is what a font gives for a character it lacks. Comparing the texts with an empty
    // list makes a failure show which ones were affected.
    expect(spans.filter((s) => s.glyphs.includes(0)).map((s) => s.text)).toEqual([]);
    expect(pages).toBe(1);
  });

  it('wraps a long name and a long devotee name within the page', async () => {
    const { spans, pages } = await receipt('seva', 'pay_long');
    // If the name is not found as one whole text, `lines` is undefined and the check fails too.
    expect(spans.find((s) => s.text === LONG_NAME)?.lines).toBeGreaterThan(1);
    expect(pages).toBe(1);
  });

  it('names a fund in Kannada and groups a crore the Indian way', async () => {
    const { texts } = await receipt('donation', 'pay_fund', '?lang=kn');
    expect(texts).toEqual(expect.arrayContaining(['ದಾನದ ರಸೀದಿ', 'ಅನ್ನದಾನ', '₹1,00,00,000', 'ಪಾವತಿಸಲಾಗಿದೆ']));
  });
});

describe('receipt helpers', () => {
  // Decimals appear only when paise are left over: 50 gives 0.50, while 100 gives a plain 1.
  it.each([
    [100, '1'],
    [50, '0.50'],
    [123_456_78, '1,23,456.78'],
    [1_00_00_000_00, '1,00,00,000'],
  ])('%i paise read %s', (paise, text) => {
    expect(indianAmount(paise)).toBe(text);
  });

  it('cuts mixed text into runs of one font each, keeping blanks and marks with their run', () => {
    // The combining mark U+0308 and the blanks join the run before them without a font lookup. The
    // rupee sign is found in the Kannada file, so it stands alone between two Latin runs.
    expect(scriptRuns('ರಮೇಶ್ Ramesh o\u0308 Ā ₹5').map((r) => [r.subset, r.text])).toEqual([
      ['kannada', 'ರಮೇಶ್ '],
      ['latin', 'Ramesh o\u0308 '],
      ['latin-ext', 'Ā '],
      ['kannada', '₹'],
      ['latin', '5'],
    ]);
  });
});
