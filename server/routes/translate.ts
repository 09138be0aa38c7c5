import type { FastifyInstance } from 'fastify';

import { translateToKannada, type Segment } from '../kannada';

interface Query {
  sl?: string;
  tl?: string;
  q?: string;
}

// Longer texts are refused rather than worked through: every content text of the temple is far shorter.
export const MAX_TRANSLATION_CHARS = 5000;

/** Stands in for the public endpoint: [[segment, ...], null, source language, ...]. */
export async function translateRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Query }>('/translate_a/single', async (request, reply) => {
    const { sl = 'auto', tl = '', q } = request.query;
    if (typeof q !== 'string' || typeof tl !== 'string' || !tl) {
      return reply.code(400).send({ success: false, message: 'Missing q or tl.' });
    }
    if (q.length > MAX_TRANSLATION_CHARS) {
      return reply.code(413).send({
        success: false,
        message: `The text to translate may have at most ${MAX_TRANSLATION_CHARS} characters.`,
      });
    }
    const segments: Segment[] =
      tl === 'kn' && (sl === 'en' || sl === 'auto') ? translateToKannada(q) : [[q, q, null, null, 10]];
    return [segments, null, 'en', null, null, null, null, []];
  });
}
