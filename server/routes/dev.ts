// Development-only routes (registered only with --dev): one-time codes, the push stream, reseeding.
// They need no token, so only this machine's own pages may use them: a page of another site must not
// reseed the database, nor read a code through a host name that it rebinds to 127.0.0.1.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { isLoopbackHost, type Settings } from '../config.ts';
import { run } from '../db.ts';
import { type Ctx, HttpError } from '../http.ts';
import { findMemberByLogin } from '../store.ts';

const text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

/** The URL form of "host[:port]" (host, and its name without brackets), or null when it is no host. */
function hostOf(value: string): { host: string; name: string } | null {
  try {
    const url = new URL(`http://${value}`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null;
    return { host: url.host, name: bare(url.hostname) };
  } catch {
    return null;
  }
}

const bare = (name: string) => name.toLowerCase().replace(/^\[|\]$/g, '');

/** Loopback names and addresses, and the names the server was told it is reached at. */
export function allowedHost(name: string, settings: Pick<Settings, 'host' | 'publicUrl'>): boolean {
  if (isLoopbackHost(name)) return true;
  const known = [settings.host];
  if (settings.publicUrl) known.push(new URL(settings.publicUrl).hostname);
  return known
    .map(bare)
    .filter((h) => h !== '0.0.0.0' && h !== '::')
    .includes(name);
}

/** onRequest hook: a Host of this machine, and no Origin but the page's own. */
function ownPagesOnly(settings: Settings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = hostOf(String(request.headers.host ?? ''));
    if (!host || !allowedHost(host.name, settings)) {
      return reply.code(403).send({ error: 'Development routes answer only on this machine' });
    }
    const origin = request.headers.origin;
    if (origin === undefined) return;
    let sameOrigin = false;
    try {
      const url = new URL(origin);
      sameOrigin = (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.host;
    } catch {
      // "null" and other opaque origins are another site's
    }
    if (!sameOrigin) {
      return reply.code(403).send({ error: 'Development routes answer only pages of this server' });
    }
  };
}

export function devRoutes(parent: FastifyInstance, ctx: Ctx): void {
  parent.register(async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.addHook('onRequest', ownPagesOnly(ctx.settings));

    app.get(
      '/api/dev/otp',
      { schema: { querystring: Type.Object({ login: text(254, 1) }) } },
      async (request) => {
        const { login } = request.query;
        const code = ctx.otps.latest.get(login.trim().toLowerCase());
        if (!code) throw new HttpError(404, 'No code was issued for this login');
        return { otp: code, known: !!findMemberByLogin(ctx.db, login) };
      },
    );

    app.get(
      '/api/dev/push/stream',
      { schema: { querystring: Type.Object({ deviceToken: text(4096, 1) }) } },
      (request, reply) => {
        reply.hijack();
        ctx.push.subscribe(request.query.deviceToken, reply.raw);
      },
    );

    app.post(
      '/api/dev/push',
      {
        schema: {
          body: Type.Object({
            deviceToken: text(4096, 1),
            notification: Type.Optional(
              Type.Object({ title: Type.Optional(text(500)), body: Type.Optional(text(2000)) }),
            ),
            data: Type.Optional(
              Type.Object({ articleId: Type.Optional(text(100)), isComment: Type.Optional(text(10)) }),
            ),
          }),
        },
      },
      async (request) => {
        const b = request.body;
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
      { schema: { body: Type.Object({ login: text(254, 1) }) } },
      async (request) => {
        const member = findMemberByLogin(ctx.db, request.body.login);
        if (!member) throw new HttpError(404, 'No account found for this login');
        run(ctx.db, 'DELETE FROM members WHERE id = ?', member.id);
        return { message: 'Account removed' };
      },
    );

    app.post('/api/dev/reseed', async () => {
      await ctx.reseed();
      return { message: 'Demo content seeded again' };
    });
  });
}
