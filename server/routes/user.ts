import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import { historyRecord, type PaymentRow } from '../payments';
import { checkProfileUpdate, findUser, type ProfileUpdate, userRecord } from '../users';

const updateSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'address', 'dob'],
    properties: {
      name: { type: 'string', maxLength: 1000 },
      phone: { type: 'string', maxLength: 1000 },
      address: { type: 'string', maxLength: 2000 },
      dob: { type: 'string', maxLength: 100 },
    },
  },
};

export async function userRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addHook('preHandler', requireUser(ctx));
  const history = ctx.db.prepare(
    'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const update = ctx.db.prepare(
    'UPDATE users SET name = @name, phone = @phone, address = @address, dob = @dob WHERE id = @id',
  );

  const profile = (userId: number) => {
    const record = userRecord(findUser(ctx.db, userId)!);
    return { success: true, data: record, user: record };
  };

  app.get('/profile', async (request) => profile(request.userId));

  app.put<{ Body: ProfileUpdate }>('/profile', { schema: updateSchema }, async (request, reply) => {
    const checked = checkProfileUpdate(request.body, ctx.options.now());
    if (typeof checked === 'string') return reply.code(400).send({ success: false, message: checked });
    update.run({ ...checked, id: request.userId });
    return { ...profile(request.userId), message: 'Profile updated successfully' };
  });

  app.get('/history', async (request) => ({
    success: true,
    data: (history.all(request.userId) as PaymentRow[]).map(historyRecord),
  }));
}
