import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { UpdateInfo } from '../config';
import type { AppContext } from '../context';
import { addDays, displayDate, MONTHS } from '../dates';

interface SevaRow {
  id: number;
  category_id: string;
  name: string;
  description: string;
  price: number;
  fixed_day_offset: number | null;
}

interface EventRow {
  id: string;
  title: string;
  description: string;
  venue: string;
  day_offset: number;
}

// The release the app ships as: build 2, version 1.1.0. A newer build makes the app offer it.
const CURRENT_RELEASE: UpdateInfo = {
  latest_version: '1.1.0',
  build_number: 2,
  apk_url: '',
  release_notes: '',
  mandatory: false,
};

export async function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  const categories = ctx.db.prepare('SELECT id, name, description FROM seva_categories ORDER BY position');
  const sevas = ctx.db.prepare('SELECT * FROM sevas ORDER BY position');
  const funds = ctx.db.prepare(
    'SELECT id, name, description, min_amount FROM donation_funds ORDER BY position',
  );
  const events = ctx.db.prepare('SELECT * FROM events ORDER BY day_offset');

  app.get('/sevas', async () => {
    const items = sevas.all() as SevaRow[];
    const list = (categories.all() as { id: string; name: string; description: string }[]).map((c) => ({
      id: c.id,
      name: c.name,
      description: c.description,
      items: items
        .filter((s) => s.category_id === c.id)
        .map((s) => {
          const seva: Record<string, unknown> = {
            id: s.id,
            name: s.name,
            description: s.description,
            price: s.price,
            category_id: s.category_id,
          };
          if (s.fixed_day_offset !== null) {
            seva.raw_date = ctx.calendar.fixedDate(s.fixed_day_offset);
            seva.date_display = displayDate(seva.raw_date as string);
          }
          return seva;
        }),
    }));
    return { success: true, categories: list };
  });

  app.get<{ Params: { categoryId: string } }>('/sevas/dates/:categoryId', async (request, reply) => {
    const answer = ctx.calendar.availableDates(request.params.categoryId);
    if (!answer) return reply.code(404).send({ success: false, message: 'Unknown seva category.' });
    return { success: true, ...answer };
  });

  app.get('/donations', async () => ({ success: true, donations: funds.all() }));

  app.get('/events', async () => {
    const today = ctx.calendar.today();
    const upcoming: unknown[] = [];
    const past: unknown[] = [];
    for (const e of events.all() as EventRow[]) {
      const date = addDays(today, e.day_offset);
      const [, month, day] = date.split('-');
      const record = {
        id: e.id,
        title: e.title,
        description: e.description,
        venue: e.venue,
        date_display: displayDate(date),
        day,
        month: MONTHS[Number(month) - 1],
      };
      (e.day_offset >= 0 ? upcoming : past).push(record);
    }
    past.reverse();
    return { success: true, upcoming, past };
  });

  app.get('/general/check-update', async () => {
    const info: UpdateInfo = { ...CURRENT_RELEASE, ...ctx.options.updateInfo };
    if (info.build_number > CURRENT_RELEASE.build_number && !info.apk_url) {
      const port = (app.server.address() as AddressInfo | null)?.port;
      info.apk_url = port ? `http://localhost:${port}/web/download` : '';
    }
    return { success: true, ...info };
  });
}
