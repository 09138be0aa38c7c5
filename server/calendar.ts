import { BOOKING_WINDOW_DAYS, type Schedule } from './content';
import { addDays, epochDay, isoDate, weekday } from './dates';
import type { Db } from './db';

interface CategoryRow {
  id: string;
  schedule: Schedule;
  daily_capacity: number;
}

// Days sold out at the temple counter, so the demo calendar always shows some full days.
function soldAtCounter(categoryId: string, date: string): boolean {
  const day = epochDay(date);
  if (categoryId === 'abhisheka') return day % 9 === 4;
  if (categoryId === 'alankara') return day % 7 === 2;
  if (categoryId === 'vadamala') return Math.floor(day / 7) % 3 === 1;
  return false;
}

export interface DatesAnswer {
  dates: string[];
  fully_booked_dates: string[];
}

/** Bookable days of each category: tomorrow up to 60 days ahead, with a capacity per day. */
export class Calendar {
  private preparedFor = '';

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Today's date, after making sure the booking window has its rows. */
  today(): string {
    const today = isoDate(this.now());
    if (today !== this.preparedFor) {
      this.fillWindow(today);
      this.preparedFor = today;
    }
    return today;
  }

  fixedDate(dayOffset: number): string {
    return addDays(this.today(), dayOffset);
  }

  /** null for an unknown category. */
  availableDates(categoryId: string): DatesAnswer | null {
    const category = this.category(categoryId);
    if (!category) return null;
    const today = this.today();
    const rows = this.db
      .prepare(
        `SELECT date, capacity, booked FROM seva_days
         WHERE category_id = ? AND date BETWEEN ? AND ? ORDER BY date`,
      )
      .all(categoryId, addDays(today, 1), addDays(today, BOOKING_WINDOW_DAYS)) as {
      date: string;
      capacity: number;
      booked: number;
    }[];
    const current = category.schedule === 'fixed' ? new Set(this.currentFixedDates(categoryId)) : null;
    const answer: DatesAnswer = { dates: [], fully_booked_dates: [] };
    for (const row of rows) {
      if (current && !current.has(row.date)) continue;
      (row.booked < row.capacity ? answer.dates : answer.fully_booked_dates).push(row.date);
    }
    return answer;
  }

  /** Whether the category is held on that day inside the booking window (full or not). */
  isHeldOn(categoryId: string, date: string): boolean {
    const today = this.today();
    if (date <= today || date > addDays(today, BOOKING_WINDOW_DAYS)) return false;
    return !!this.db
      .prepare('SELECT 1 FROM seva_days WHERE category_id = ? AND date = ?')
      .get(categoryId, date);
  }

  /** Takes one place; false when the day is full. Call inside the booking's transaction. */
  takeSlot(categoryId: string, date: string): boolean {
    const result = this.db
      .prepare(
        'UPDATE seva_days SET booked = booked + 1 WHERE category_id = ? AND date = ? AND booked < capacity',
      )
      .run(categoryId, date);
    return result.changes === 1;
  }

  private category(id: string): CategoryRow | undefined {
    return this.db
      .prepare('SELECT id, schedule, daily_capacity FROM seva_categories WHERE id = ?')
      .get(id) as CategoryRow | undefined;
  }

  private currentFixedDates(categoryId: string): string[] {
    const rows = this.db
      .prepare(
        'SELECT fixed_day_offset AS offset FROM sevas WHERE category_id = ? AND fixed_day_offset IS NOT NULL',
      )
      .all(categoryId) as { offset: number }[];
    return rows.map((r) => addDays(isoDate(this.now()), r.offset));
  }

  private fillWindow(today: string): void {
    const categories = this.db
      .prepare('SELECT id, schedule, daily_capacity FROM seva_categories')
      .all() as CategoryRow[];
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO seva_days (category_id, date, capacity, booked) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const category of categories) {
        const days: string[] = [];
        if (category.schedule === 'fixed') {
          days.push(...this.currentFixedDates(category.id));
        } else {
          for (let offset = 1; offset <= BOOKING_WINDOW_DAYS; offset++) {
            const date = addDays(today, offset);
            if (category.schedule === 'daily' || weekday(date) === 6) days.push(date);
          }
        }
        for (const date of days) {
          const full = soldAtCounter(category.id, date);
          insert.run(category.id, date, category.daily_capacity, full ? category.daily_capacity : 0);
        }
      }
    })();
  }
}
