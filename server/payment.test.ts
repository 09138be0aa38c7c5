import { dayFirstDate } from './dates';
import { paymentSignature } from './security';
import { KEY_SECRET, SECOND, startTestServer, type TestServer } from './test/testServer';

let server: TestServer;
let devotee: string;
let second: string;

interface Seva {
  id: number;
  name: string;
  price: number;
  raw_date?: string;
}

let sevas: Record<string, Seva & { category: string }>;

beforeAll(async () => {
  server = await startTestServer();
  devotee = (await server.login()).token;
  second = (await server.login(SECOND)).token;
  const { body } = await server.request('/api/sevas');
  sevas = {};
  for (const category of body.categories as { id: string; items: Seva[] }[]) {
    for (const seva of category.items) sevas[seva.name] = { ...seva, category: category.id };
  }
});
afterAll(() => server.close());

async function openDates(category: string): Promise<string[]> {
  return (await server.request(`/api/sevas/dates/${category}`)).body.dates as string[];
}

/** The verification request of the app for a seva booking, day-first date as the app sends it. */
async function sevaPayment(token: string, name: string, date: string) {
  const seva = sevas[name];
  return server.checkout(token, {
    type: 'seva',
    seva_id: seva.id,
    seva_name: seva.name,
    seva_type: 'Abhisheka',
    amount: seva.price,
    date: dayFirstDate(date),
    description: `Abhisheka - ${seva.name}`,
  });
}

const donationPayment = (token: string, amount = 1001.5) =>
  server.checkout(token, {
    type: 'donation',
    donation_id: 1,
    donation_name: 'Annadanam',
    amount,
    description: 'Temple Donation - Annadanam',
  });

const verify = (token: string, body: object) =>
  server.request('/api/payment/verify-payment', { token, body });

const history = async (token: string) =>
  (await server.request('/api/user/history', { token })).body.data as Record<string, unknown>[];

const bookedCount = (category: string, date: string) =>
  server.withDatabase(
    (db) =>
      (
        db.prepare('SELECT booked FROM seva_days WHERE category_id = ? AND date = ?').get(category, date) as {
          booked: number;
        }
      ).booked,
  );

describe('create-order', () => {
  it('keeps the amount and answers it in paise with the order id and key id', async () => {
    const { status, body } = await server.request('/api/payment/create-order', {
      token: devotee,
      body: { amount: 1001.5, payment_type: 'donation' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      amount: 100150,
      key_id: expect.stringMatching(/^rzp_test_/),
    });
    expect(body.order_id).toMatch(/^order_[A-Za-z0-9]{14}$/);
  });

  it.each([
    ['a zero amount', { amount: 0, payment_type: 'seva' }],
    ['a negative amount', { amount: -251, payment_type: 'seva' }],
    ['an amount over the limit', { amount: 500_001, payment_type: 'donation' }],
    ['a fraction finer than a paisa', { amount: 100.555, payment_type: 'donation' }],
    ['an amount sent as text', { amount: '251', payment_type: 'seva' }],
    ['an unknown payment type', { amount: 251, payment_type: 'gift' }],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    const answer = await server.request('/api/payment/create-order', { token: devotee, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('needs a signed-in caller', async () => {
    const answer = await server.request('/api/payment/create-order', {
      body: { amount: 251, payment_type: 'seva' },
    });
    expect(answer.status).toBe(401);
  });
});

describe('verify-payment', () => {
  it('records a verified donation in the caller’s history with its ids and status Paid', async () => {
    const payment = await donationPayment(devotee);
    const answer = await verify(devotee, payment);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(await history(devotee)).toContainEqual(
      expect.objectContaining({
        category: 'donation',
        name: 'Annadanam',
        amount: 1001.5,
        status: 'Paid',
        payment_id: payment.razorpay_payment_id,
        order_id: payment.order_id,
      }),
    );
  });

  it('books a seva: one place taken, history Confirmed with the seva date', async () => {
    const [date] = await openDates('abhisheka');
    const before = bookedCount('abhisheka', date);
    const payment = await sevaPayment(devotee, 'Milk Abhisheka', date);
    expect((await verify(devotee, payment)).body.success).toBe(true);
    expect(bookedCount('abhisheka', date)).toBe(before + 1);
    expect(await history(devotee)).toContainEqual(
      expect.objectContaining({
        category: 'seva',
        name: 'Milk Abhisheka',
        seva_name: 'Milk Abhisheka',
        category_name: 'Abhisheka',
        seva_type: 'Abhisheka',
        seva_date: date,
        amount: 251,
        status: 'Confirmed',
        payment_id: payment.razorpay_payment_id,
      }),
    );
  });

  it('books a fixed-date seva on its own date', async () => {
    const seva = sevas['Satyanarayan Pooja'];
    expect(seva.raw_date).toBeDefined();
    const payment = await sevaPayment(devotee, seva.name, seva.raw_date!);
    expect((await verify(devotee, payment)).body.success).toBe(true);
  });

  type Tamper = (payment: Record<string, unknown>) => Record<string, unknown>;
  it.each<[string, number, Tamper]>([
    ['a forged signature', 400, (p) => ({ ...p, razorpay_signature: 'a'.repeat(64) })],
    ['a signature of another payment id', 400, (p) => ({ ...p, razorpay_payment_id: 'pay_someoneelse123' })],
    ['an amount other than the order’s', 400, (p) => ({ ...p, amount: 1 })],
    [
      'a payment type other than the order’s',
      400,
      (p) => ({ ...p, payment_type: 'donation', type: 'donation' }),
    ],
    ['an order id that differs from the checkout’s', 400, (p) => ({ ...p, order_id: 'order_other' })],
    ['an unknown seva', 400, (p) => ({ ...p, seva_id: 9999 })],
    ['a date that does not exist', 400, (p) => ({ ...p, date: '31-02-2030' })],
  ])('refuses %s, books nothing and leaves the order payable', async (_case, status, tamper) => {
    const [date] = await openDates('abhisheka');
    const before = bookedCount('abhisheka', date);
    const payment = await sevaPayment(devotee, 'Milk Abhisheka', date);
    const answer = await verify(devotee, tamper(payment));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    expect(bookedCount('abhisheka', date)).toBe(before);
    expect((await verify(devotee, payment)).body.success).toBe(true);
  });

  it("refuses a seva order whose amount is not the seva's price", async () => {
    const [date] = await openDates('abhisheka');
    const payment = await server.checkout(devotee, {
      type: 'seva',
      seva_id: sevas['Milk Abhisheka'].id,
      amount: 1,
      date: dayFirstDate(date),
    });
    const answer = await verify(devotee, payment);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/price/);
  });

  const dayBefore = (date: string) => {
    const d = new Date(`${date}T12:00:00`);
    d.setDate(d.getDate() - 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Paid at the gateway already: such a booking must be kept for refund, not refused without a record.
  it.each<[string, string, () => Promise<string>, boolean]>([
    [
      'a fixed-date seva on another day',
      'Satyanarayan Pooja',
      async () => (await openDates('abhisheka'))[0],
      false,
    ],
    [
      'vadamala on a weekday',
      'Vadamala Seva',
      async () => dayBefore((await openDates('vadamala'))[0]),
      false,
    ],
    [
      'a day that passes during the checkout',
      'Milk Abhisheka',
      async () => (await openDates('abhisheka'))[0],
      true,
    ],
  ])(
    'keeps a paid booking of %s for refund, answering the same when asked again',
    async (_case, name, pick, passes) => {
      const date = await pick();
      const category = sevas[name].category;
      const payment = await sevaPayment(devotee, name, date);
      if (passes) server.advanceClock(86_400);
      try {
        const token = passes ? (await server.login()).token : devotee;
        const before = server.withDatabase(
          (db) =>
            db.prepare('SELECT SUM(booked) AS n FROM seva_days WHERE category_id = ?').get(category) as {
              n: number;
            },
        ).n;
        const answer = await verify(token, payment);
        expect(answer.status).toBe(409);
        expect(answer.body).toMatchObject({ success: false, status: 'Refund Pending' });
        expect(answer.body.message).toMatch(/cannot be booked.*refunded/);
        const after = server.withDatabase(
          (db) =>
            db.prepare('SELECT SUM(booked) AS n FROM seva_days WHERE category_id = ?').get(category) as {
              n: number;
            },
        ).n;
        expect(after).toBe(before);
        expect(await history(token)).toContainEqual(
          expect.objectContaining({ order_id: payment.order_id, seva_date: date, status: 'Refund Pending' }),
        );
        const again = await verify(token, payment);
        expect([again.status, again.body]).toEqual([answer.status, answer.body]);
      } finally {
        if (passes) server.advanceClock(-86_400);
      }
    },
  );

  it("refuses to verify another devotee's order", async () => {
    const payment = await donationPayment(devotee);
    const answer = await verify(second, payment);
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
    expect(await history(second)).not.toContainEqual(expect.objectContaining({ order_id: payment.order_id }));
  });

  it('answers a repeated verification with the same outcome and books nothing twice', async () => {
    const [date] = await openDates('alankara');
    const before = bookedCount('alankara', date);
    const payment = await sevaPayment(devotee, 'Butter Alankara', date);
    const first = await verify(devotee, payment);
    const again = await Promise.all([verify(devotee, payment), verify(devotee, payment)]);
    expect(again.map((a) => [a.status, a.body])).toEqual([
      [first.status, first.body],
      [first.status, first.body],
    ]);
    expect(bookedCount('alankara', date)).toBe(before + 1);
    const records = (await history(devotee)).filter((r) => r.order_id === payment.order_id);
    expect(records).toHaveLength(1);
  });

  it('refuses a second payment on an order that is already paid', async () => {
    const payment = await donationPayment(devotee);
    await verify(devotee, payment);
    const other = {
      ...payment,
      razorpay_payment_id: 'pay_secondpayment1',
      razorpay_signature: paymentSignature(payment.order_id, 'pay_secondpayment1', KEY_SECRET),
    };
    const answer = await verify(devotee, other);
    expect(answer.status).toBe(409);
    expect(answer.body.success).toBe(false);
  });

  it('50 concurrent verifications for the last place of a day book exactly one', async () => {
    const date = (await openDates('abhisheka')).at(-1)!;
    server.withDatabase((db) =>
      db
        .prepare("UPDATE seva_days SET booked = capacity - 1 WHERE category_id = 'abhisheka' AND date = ?")
        .run(date),
    );
    const payments = await Promise.all(
      Array.from({ length: 50 }, (_, i) => sevaPayment(i % 2 ? devotee : second, 'Honey Abhisheka', date)),
    );
    const answers = await Promise.all(payments.map((p, i) => verify(i % 2 ? devotee : second, p)));

    const booked = answers.filter((a) => a.body.success === true);
    expect(booked).toHaveLength(1);
    const refused = answers.filter((a) => a.body.success !== true);
    expect(refused).toHaveLength(49);
    for (const answer of refused) {
      expect(answer.status).toBe(409);
      expect(answer.body.message).toMatch(/fully booked.*refunded/);
    }
    const day = server.withDatabase(
      (db) =>
        db
          .prepare("SELECT capacity, booked FROM seva_days WHERE category_id = 'abhisheka' AND date = ?")
          .get(date) as {
          capacity: number;
          booked: number;
        },
    );
    expect(day.booked).toBe(day.capacity);
    expect((await openDates('abhisheka')).includes(date)).toBe(false);

    // The refused payments are kept for refund, and asking again gives the same refusal.
    const all = [...(await history(devotee)), ...(await history(second))].filter((r) => r.seva_date === date);
    expect(all.filter((r) => r.status === 'Confirmed')).toHaveLength(1);
    expect(all.filter((r) => r.status === 'Refund Pending')).toHaveLength(49);
    const index = answers.findIndex((a) => a.body.success !== true);
    const repeated = await verify(index % 2 ? devotee : second, payments[index]);
    expect([repeated.status, repeated.body]).toEqual([answers[index].status, answers[index].body]);
  });
});

describe('receipt', () => {
  it('is a PDF for a paid payment and 404 otherwise', async () => {
    const payment = await donationPayment(devotee, 501);
    await verify(devotee, payment);
    const url = `${server.base}/web/payment/download-receipt/donation/${payment.razorpay_payment_id}`;

    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(pdf).toContain(`(Payment ID: ${payment.razorpay_payment_id})`);
    expect(pdf).toContain('(Amount paid: Rs. 501)');
    // The cross-reference table must point at the objects, or readers reject the file.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const firstOffset = Number(/0000000000 65535 f \n(\d{10})/.exec(pdf)![1]);
    expect(pdf.slice(firstOffset, firstOffset + 7)).toBe('1 0 obj');

    const unpaid = await donationPayment(devotee);
    for (const missing of [
      `/web/payment/download-receipt/donation/${unpaid.razorpay_payment_id}`,
      `/web/payment/download-receipt/seva/${payment.razorpay_payment_id}`,
      '/web/payment/download-receipt/donation/N%2FA',
      '/web/payment/download-receipt/donation/pay_doesnotexist00',
    ]) {
      expect((await fetch(server.base + missing)).status).toBe(404);
    }
  });
});

describe('simulated checkout', () => {
  it('serves the browser script', async () => {
    const response = await fetch(`${server.base}/sim/checkout.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toContain('window.Razorpay');
  });

  it('signs a payment that the server then verifies, once per order', async () => {
    const order = await server.request('/api/payment/create-order', {
      token: devotee,
      body: { amount: 251, payment_type: 'donation' },
    });
    const keyId = order.body.key_id as string;
    const orderId = order.body.order_id as string;
    expect(
      (await server.request('/sim/pay', { body: { order_id: orderId, key: 'rzp_test_wrong' } })).status,
    ).toBe(400);
    const paid = await server.request('/sim/pay', { body: { order_id: orderId, key: keyId } });
    expect(paid.body.razorpay_order_id).toBe(orderId);
    const answer = await verify(devotee, {
      ...paid.body,
      payment_type: 'donation',
      type: 'donation',
      donation_id: 2,
      amount: 251,
      order_id: orderId,
    });
    expect(answer.body.success).toBe(true);
    expect((await server.request('/sim/pay', { body: { order_id: orderId, key: keyId } })).status).toBe(409);
  });

  it('is not offered beside live gateway keys', async () => {
    const live = await startTestServer({ keyId: 'rzp_live_abcdefghijkl' });
    try {
      expect((await fetch(`${live.base}/sim/checkout.js`)).status).toBe(404);
    } finally {
      await live.close();
    }
  });
});
