import { BOOKING_WINDOW_DAYS } from './content';
import { addDays, templeDate, weekday } from './dates';
import type { Repositories } from './store';
import type { CategoryRow, SevaDetails } from './store/catalogue';

export interface DatesAnswer {
  dates: string[];
  fully_booked_dates: string[];
}

/** Whether a seva can be had on a day: held and with a place free, held but taken, or not held at all. */
export type DayState = 'open' | 'full' | 'not_held';

/**
 * The temple's calendar: which days each category is held (its weekdays, its sevas' own dates, less the days
 * it is closed), from tomorrow up to the booking window, and how many places each has left.
 */
export class Calendar {
  constructor(private readonly now: () => Date) {}

  /** Today at the temple. */
  today(): string {
    return templeDate(this.now());
  }

  window(): { from: string; to: string } {
    const today = this.today();
    return { from: addDays(today, 1), to: addDays(today, BOOKING_WINDOW_DAYS) };
  }

  /** null for an unknown category. */
  async availableDates(store: Repositories, categoryId: string): Promise<DatesAnswer | null> {
    const category = await store.catalogue.category(categoryId);
    if (!category) return null;
    const { from, to } = this.window();
    const [days, closed, counts] = await Promise.all([
      this.heldDays(store, category, from, to),
      store.catalogue.closedDates(categoryId, from, to),
      store.catalogue.dayCounts(categoryId, from, to, this.now().getTime()),
    ]);
    const taken = new Map(counts.map((c) => [c.date, c]));
    const answer: DatesAnswer = { dates: [], fully_booked_dates: [] };
    for (const date of days) {
      if (closed.has(date)) continue;
      const count = taken.get(date);
      const free = count ? count.booked + count.held < count.capacity : category.daily_capacity > 0;
      (free ? answer.dates : answer.fully_booked_dates).push(date);
    }
    return answer;
  }

  /**
   * Whether the seva is held on that day inside the booking window: its own date, or a weekday of its category.
   * The window starts tomorrow for the app; the temple counter books today too.
   */
  async isHeld(
    store: Repositories,
    seva: SevaDetails,
    date: string,
    from = this.window().from,
  ): Promise<boolean> {
    const { to } = this.window();
    if (date < from || date > to) return false;
    if (seva.held_on !== null) {
      if (date !== seva.held_on) return false;
    } else {
      const category = await store.catalogue.category(seva.category_id);
      if (!category || !category.weekdays.includes(String(weekday(date)))) return false;
    }
    return !(await store.catalogue.closedDates(seva.category_id, date, date)).has(date);
  }

  private async heldDays(
    store: Repositories,
    category: CategoryRow,
    from: string,
    to: string,
  ): Promise<string[]> {
    const days = new Set((await store.catalogue.fixedDates(category.id)).filter((d) => d >= from && d <= to));
    if (category.weekdays) {
      for (let date = from; date <= to; date = addDays(date, 1)) {
        if (category.weekdays.includes(String(weekday(date)))) days.add(date);
      }
    }
    return [...days].sort();
  }
}
