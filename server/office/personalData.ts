import type { FastifyInstance } from 'fastify';

/** The console's pages that show devotees' names, contacts or sankalpa; each view of one is audited. */
export const PERSONAL_DATA_VIEWS: Record<string, string> = {
  'GET /bookings': 'bookings',
  'GET /bookings/:id': 'booking',
  'GET /day-list': 'day list',
  'GET /day-list.pdf': 'day list PDF',
  'GET /refunds': 'refunds',
  'GET /refunds/:id': 'refund',
  'GET /counter': 'counter entries',
  'GET /counter/:id/receipt.pdf': 'counter receipt',
  'GET /reports/form-10bd.csv': 'Form 10BD',
  'GET /reports/form-10bd-without-pan.csv': 'donors without PAN',
};

/** Marks those routes as they are declared, so that the audit hook knows them. */
export function markPersonalDataViews(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const what = methods.map((m) => PERSONAL_DATA_VIEWS[`${m} ${route.routePath}`]).find(Boolean);
    if (what) route.config = { ...route.config, personalData: what };
  });
}
