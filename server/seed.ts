import { Calendar } from './calendar';
import { DEMO_EMAIL, SECOND_EMAIL } from './config';
import { CATEGORIES, EVENTS, FUNDS, SEVAS, donationType } from './content';
import { addDays, isoDate, timestamp } from './dates';
import { type Db, getMeta, setMeta } from './db';
import { type PaymentRow, insertOrder, insertPayment } from './payments';
import { hashPassword, randomId } from './security';

interface DemoUser {
  email: string;
  name: string;
  phone: string;
  dob: string;
  address: string;
}

export const DEMO_USERS: DemoUser[] = [
  {
    email: DEMO_EMAIL,
    name: 'Ramesh Kumar',
    phone: '+91 98450 12345',
    dob: '1985-04-14',
    address: '12, 4th Cross, Malleshwaram, Bengaluru 560003',
  },
  {
    email: SECOND_EMAIL,
    name: 'Lakshmi Rao',
    phone: '+91 99000 54321',
    dob: '1990-11-02',
    address: '7, Temple Street, Mysuru 570001',
  },
];

export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seeded_at') !== undefined;
}

/** Creates the demo catalogue, the two demo accounts and a short history for each. */
export async function seedDemoData(db: Db, options: { password: string; now: () => Date }): Promise<void> {
  const passwordHashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.password)));
  const now = options.now();

  db.transaction(() => {
    if (isSeeded(db)) return;
    const addCategory = db.prepare(
      `INSERT INTO seva_categories (id, name, seva_type, description, schedule, daily_capacity, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    CATEGORIES.forEach((c, i) =>
      addCategory.run(c.id, c.name, c.sevaType, c.description, c.schedule, c.dailyCapacity, i),
    );
    const addSeva = db.prepare(
      `INSERT INTO sevas (category_id, name, description, price, fixed_day_offset, position) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    SEVAS.forEach((s, i) =>
      addSeva.run(s.category, s.name, s.description, s.price, s.fixedDayOffset ?? null, i),
    );
    const addFund = db.prepare(
      'INSERT INTO donation_funds (name, description, min_amount, position) VALUES (?, ?, ?, ?)',
    );
    FUNDS.forEach((f, i) => addFund.run(f.name, f.description, f.minAmount, i));
    const addEvent = db.prepare(
      'INSERT INTO events (id, title, description, venue, day_offset, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    EVENTS.forEach((e, i) => addEvent.run(e.id, e.title, e.description, e.venue, e.dayOffset, i));

    const addUser = db.prepare(
      `INSERT INTO users (email, password_hash, name, phone, dob, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const userIds = DEMO_USERS.map((u, i) =>
      Number(
        addUser.run(u.email, passwordHashes[i], u.name, u.phone, u.dob, u.address, timestamp(now))
          .lastInsertRowid,
      ),
    );

    const calendar = new Calendar(db, options.now);
    const today = calendar.today();
    const at = (daysAgo: number, hour: number) => {
      const d = new Date(now);
      d.setDate(d.getDate() - daysAgo);
      d.setHours(hour, 17, 42, 0);
      return timestamp(d);
    };
    const firstOpenDay = (categoryId: string, fromOffset: number) => {
      const answer = calendar.availableDates(categoryId);
      return answer?.dates.find((d) => d >= addDays(today, fromOffset)) ?? addDays(today, fromOffset);
    };

    const bookSeva = (userId: number, sevaName: string, sevaDate: string, bookedAt: string) => {
      const seva = db
        .prepare(
          `SELECT s.id, s.price, s.category_id, c.name AS category_name, c.seva_type
           FROM sevas s JOIN seva_categories c ON c.id = s.category_id WHERE s.name = ?`,
        )
        .get(sevaName) as {
        id: number;
        price: number;
        category_id: string;
        category_name: string;
        seva_type: string;
      };
      if (sevaDate > today) calendar.takeSlot(seva.category_id, sevaDate);
      record(userId, bookedAt, {
        category: 'seva',
        item_id: seva.id,
        name: sevaName,
        type: sevaName,
        category_id: seva.category_id,
        category_name: seva.category_name,
        seva_type: seva.seva_type,
        amount_paise: seva.price * 100,
        seva_date: sevaDate,
        status: 'Confirmed',
        outcome_message: 'Payment verified and seva booked.',
      });
    };

    const donate = (userId: number, fundName: string, rupees: number, paidAt: string) => {
      const fund = db.prepare('SELECT id FROM donation_funds WHERE name = ?').get(fundName) as { id: number };
      record(userId, paidAt, {
        category: 'donation',
        item_id: fund.id,
        name: fundName,
        type: donationType(fundName),
        category_id: null,
        category_name: 'Donation',
        seva_type: '',
        amount_paise: rupees * 100,
        seva_date: '',
        status: 'Paid',
        outcome_message: 'Payment verified. Thank you for your donation.',
      });
    };

    type Details = Omit<
      PaymentRow,
      'payment_id' | 'order_id' | 'user_id' | 'outcome_code' | 'created_at' | 'refund_reason' | 'settled_by'
    >;
    const record = (userId: number, createdAt: string, details: Details) => {
      const orderId = randomId('order_');
      insertOrder(db, {
        order_id: orderId,
        user_id: userId,
        payment_type: details.category,
        amount_paise: details.amount_paise,
        status: 'paid',
        created_at: createdAt,
      });
      insertPayment(db, {
        ...details,
        payment_id: randomId('pay_'),
        order_id: orderId,
        user_id: userId,
        outcome_code: 200,
        created_at: createdAt,
        refund_reason: '',
        settled_by: 'verify',
      });
    };

    const [devotee, second] = userIds;
    donate(devotee, 'Annadanam', 501, at(21, 9));
    bookSeva(devotee, 'Milk Abhisheka', addDays(today, -9), at(12, 18));
    bookSeva(devotee, 'Butter Alankara', firstOpenDay('alankara', 4), at(2, 11));
    donate(second, 'Goshala', 251, at(5, 8));
    bookSeva(second, 'Vadamala Seva', firstOpenDay('vadamala', 1), at(1, 19));

    setMeta(db, 'seeded_at', timestamp(now));
    setMeta(db, 'seeded_on', isoDate(now));
  })();
}
