import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { CURRENT_RELEASE, updateInfo } from '../appUpdate';
import type { AppContext } from '../context';
import { displayDate, MONTHS } from '../dates';

/** Adds the Kannada typed by staff beside the English, only where some was typed. */
function withKannada(record: Record<string, unknown>, kannada: Record<string, string>) {
  for (const [field, text] of Object.entries(kannada)) if (text) record[field] = text;
  return record;
}

// The catalogue is what every devotee fetches first, and it changes seldom: its answer is kept for a second
// (and for one start of the booking window), so that a crowd shares one read while a change made in the
// database still reaches every process within that second.
const CATALOGUE_KEPT_MS = 1000;

/** The catalogue as the app reads it, for a booking window that starts on `from`. */
async function catalogue(ctx: AppContext, from: string) {
  const [categories, sevas] = await Promise.all([
    ctx.store.catalogue.categories(),
    ctx.store.catalogue.sevas(),
  ]);
  // A fixed-date seva whose day is past the booking window's start is no longer offered.
  const items = sevas.filter((s) => s.active === 1 && (s.held_on === null || s.held_on >= from));
  const list = categories.map((c) => ({
    id: c.id,
    name: c.name,
    description: c.description,
    items: items
      .filter((s) => s.category_id === c.id)
      .map((s) => {
        const seva = withKannada(
          { id: s.id, name: s.name, description: s.description, price: s.price, category_id: s.category_id },
          { name_kn: s.name_kn, description_kn: s.description_kn },
        );
        if (s.held_on !== null) {
          seva.raw_date = s.held_on;
          seva.date_display = displayDate(s.held_on);
        }
        return seva;
      }),
  }));
  return { success: true, categories: list };
}

export async function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  let kept: { from: string; until: number; body: string } | null = null;
  // A change made by the office shows on this process's next read; other processes follow within the second.
  ctx.catalogueChanged = () => {
    kept = null;
  };
  app.get('/sevas', async (_request, reply) => {
    const { from } = ctx.calendar.window();
    const nowMs = performance.now();
    if (!kept || kept.from !== from || kept.until <= nowMs) {
      kept = { from, until: nowMs + CATALOGUE_KEPT_MS, body: JSON.stringify(await catalogue(ctx, from)) };
    }
    return reply.type('application/json; charset=utf-8').send(kept.body);
  });

  app.get<{ Params: { categoryId: string } }>('/sevas/dates/:categoryId', async (request, reply) => {
    const answer = await ctx.calendar.availableDates(ctx.store, request.params.categoryId);
    if (!answer) return reply.code(404).send({ success: false, message: 'Unknown seva category.' });
    return { success: true, ...answer };
  });

  app.get('/donations', async () => ({
    success: true,
    donations: (await ctx.store.catalogue.funds())
      .filter((f) => f.active === 1)
      .map((f) =>
        withKannada(
          {
            id: f.id,
            name: f.name,
            description: f.description,
            min_amount: f.min_amount,
            // Only where it holds, so that the answer of every other fund stays as it was.
            ...(f.eligible_80g === 1 ? { eligible_80g: true } : {}),
          },
          { name_kn: f.name_kn, description_kn: f.description_kn },
        ),
      ),
  }));

  app.get('/events', async () => {
    const today = ctx.calendar.today();
    const upcoming: unknown[] = [];
    const past: unknown[] = [];
    for (const e of await ctx.store.catalogue.events()) {
      const date = e.event_date;
      const [, month, day] = date.split('-');
      const record = withKannada(
        {
          id: e.id,
          title: e.title,
          description: e.description,
          venue: e.venue,
          date_display: displayDate(date),
          day,
          month: MONTHS[Number(month) - 1],
        },
        { title_kn: e.title_kn, description_kn: e.description_kn, venue_kn: e.venue_kn },
      );
      (date >= today ? upcoming : past).push(record);
    }
    past.reverse();
    return { success: true, upcoming, past };
  });

  app.get('/general/check-update', async () => {
    const info = await updateInfo(ctx.store, ctx.options.updateInfo);
    if (info.build_number > CURRENT_RELEASE.build_number && !info.apk_url) {
      const port = (app.server.address() as AddressInfo | null)?.port;
      info.apk_url = port ? `http://localhost:${port}/web/download` : '';
    }
    return { success: true, ...info };
  });
}
