import type { FastifyInstance, FastifyRequest } from 'fastify';

import { instantText } from '../dates';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a console route shows of devotees' personal data ("day list", "booking"...); logged at each view. */
    personalData?: string;
  }
}

/** An entry of the office's audit log, as its table holds it. */
export interface AuditEntry {
  at: string;
  staff_id: number | null;
  staff_name: string;
  action: string;
  entity: string;
  entity_id: string;
  before_json: string | null;
  after_json: string | null;
}

export interface StaffActor {
  id: number | null;
  name: string;
}

export const VIEW_ACTION = 'view_personal_data';

/** The audit entry of one staff view of personal data: who, when, which view and of what. */
export function personalDataView(
  actor: StaffActor,
  now: Date,
  view: { what: string; path: string; devoteeId?: number | null },
): AuditEntry {
  return {
    at: instantText(now),
    staff_id: actor.id,
    staff_name: actor.name,
    action: VIEW_ACTION,
    entity: view.devoteeId ? 'devotee' : 'personal_data',
    entity_id: view.devoteeId ? String(view.devoteeId) : view.what,
    before_json: null,
    after_json: JSON.stringify({ view: view.what, path: view.path }),
  };
}

/**
 * Writes an audit entry for every answer of a route marked `config.personalData`, before the answer leaves:
 * when the entry cannot be written, the data is not sent either. Routes are marked where they are declared.
 */
export function logPersonalDataViews(
  app: FastifyInstance,
  parts: {
    actor: (request: FastifyRequest) => StaffActor | null;
    write: (entry: AuditEntry) => Promise<void>;
    now: () => Date;
  },
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const what = request.routeOptions.config?.personalData;
    if (!what || reply.statusCode >= 400) return payload;
    const actor = parts.actor(request);
    if (!actor) return payload;
    const params = (request.params ?? {}) as Record<string, string | undefined>;
    const devoteeId = Number(params.devoteeId ?? params.userId);
    const path = request.url.split('?')[0];
    await parts.write(
      personalDataView(actor, parts.now(), {
        what,
        path,
        devoteeId: Number.isSafeInteger(devoteeId) && devoteeId > 0 ? devoteeId : null,
      }),
    );
    return payload;
  });
}
