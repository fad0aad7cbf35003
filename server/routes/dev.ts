// Development-only routes (registered only with --dev): one-time codes, the push stream, reseeding.
import type { FastifyInstance } from 'fastify';
import { HttpError, str, type Ctx } from '../http.ts';
import { run } from '../db.ts';
import { findMemberByLogin } from '../store.ts';

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/api/dev/otp',
    { schema: { querystring: { type: 'object', required: ['login'], properties: { login: str(254, 1) } } } },
    async (request) => {
      const { login } = request.query as { login: string };
      const code = ctx.otps.latest.get(login.trim().toLowerCase());
      if (!code) throw new HttpError(404, 'No code was issued for this login');
      return { otp: code, known: !!findMemberByLogin(ctx.db, login) };
    },
  );

  app.get(
    '/api/dev/push/stream',
    {
      schema: {
        querystring: { type: 'object', required: ['deviceToken'], properties: { deviceToken: str(4096, 1) } },
      },
    },
    (request, reply) => {
      const { deviceToken } = request.query as { deviceToken: string };
      reply.hijack();
      ctx.push.subscribe(deviceToken, reply.raw);
    },
  );

  app.post(
    '/api/dev/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceToken'],
          properties: {
            deviceToken: str(4096, 1),
            notification: { type: 'object', properties: { title: str(500), body: str(2000) } },
            data: { type: 'object', properties: { articleId: str(100), isComment: str(10) } },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as {
        deviceToken: string;
        notification?: { title?: string; body?: string };
        data?: { articleId?: string; isComment?: string };
      };
      const delivered = ctx.push.send(b.deviceToken, {
        notification: { title: b.notification?.title ?? '', body: b.notification?.body ?? '' },
        data: { articleId: b.data?.articleId ?? '', isComment: b.data?.isComment ?? '' },
      });
      return { delivered };
    },
  );

  // Removes one account with everything it owns, so tests can see how the app takes a refused token.
  app.post(
    '/api/dev/remove-member',
    { schema: { body: { type: 'object', required: ['login'], properties: { login: str(254, 1) } } } },
    async (request) => {
      const member = findMemberByLogin(ctx.db, (request.body as { login: string }).login);
      if (!member) throw new HttpError(404, 'No account found for this login');
      run(ctx.db, 'DELETE FROM members WHERE id = ?', member.id);
      return { message: 'Account removed' };
    },
  );

  app.post('/api/dev/reseed', async () => {
    await ctx.reseed();
    return { message: 'Demo content seeded again' };
  });
}
