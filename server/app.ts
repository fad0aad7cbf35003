// Assembles the Fastify application: parsers, error format, request log, and every route module.
import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { ConnectionLimits } from './config.ts';
import type { Ctx } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { assetRoutes } from './routes/assets.ts';
import { commentRoutes } from './routes/comments.ts';
import { contentRoutes } from './routes/content.ts';
import { devRoutes } from './routes/dev.ts';
import { s3Routes } from './routes/s3.ts';

export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * A request Node refused before Fastify saw it (time-out, oversized headers, bad framing). The socket
 * is closed after the answer, so the answer says so: a client must not send its next request there.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: STATUS_CODES[status] });
  if (!socket.writable) return socket.destroy();
  closeAfter(
    socket,
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    CLOSE_GRACE_MS,
  );
}

const CLOSE_GRACE_MS = 1000;

/**
 * Sends `answer` and closes the socket. A client that does not read (or never closes its side) would
 * hold the socket half-open, so it is destroyed `graceMs` after the answer went out.
 */
function closeAfter(socket: Socket, answer: string, graceMs: number) {
  socket.end(answer);
  socket.once('finish', () => {
    if (graceMs === 0) socket.destroy();
    else setTimeout(() => socket.destroy(), graceMs).unref();
  });
}

const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 1\r\nContent-Length: 0\r\n\r\n';

/** At most `perAddress` open connections from one address; one more is answered 503 and closed. */
function capConnections(server: Server, perAddress: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      // At once: a flood of refused connections must not hold descriptors.
      closeAfter(socket, BUSY, 0);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function timeouts(limits: ConnectionLimits) {
  const requestTimeout = limits.requestTimeoutMs;
  return {
    requestTimeout,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node arms its request time-out only when one is given as the server is built (Fastify assigns its
    // own after that), and looks for expired requests every connectionsCheckingInterval (30 s unless told).
    http: {
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(requestTimeout / 4))),
    },
  };
}

export function buildApp(ctx: Ctx): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    ...timeouts(ctx.settings.connections),
    clientErrorHandler: clientError,
    routerOptions: {
      ignoreTrailingSlash: true,
      // The comment-like path carries a long date text with a time-zone name.
      maxParamLength: 500,
    },
    ajv: { customOptions: { coerceTypes: true, allErrors: false, allowUnionTypes: true } },
  });

  capConnections(app.server, ctx.settings.connections.perAddress);

  // JSON with an empty body allowed (the app sends PUTs without a body) and "__proto__" keys dropped.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(body, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      const err = new Error('The request body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // A body-less PUT or DELETE may still name a content type (Node's axios sends a form type); it carries
  // nothing, so it is taken as no body. Anything else that is not JSON stays refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    if (String(text) === '') return done(null, undefined);
    const err = new Error('Unsupported Media Type: send JSON') as Error & { statusCode: number };
    err.statusCode = 415;
    done(err, undefined);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      return reply.code(400).send({ error: `Invalid request: ${err.message}` });
    }
    const status = err.statusCode ?? 500;
    if (status === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: 'The request body is too large' });
    }
    const retryAfter = (err as { retryAfter?: unknown }).retryAfter;
    if (status === 429 && typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.message });
    ctx.log(`[error] ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  if (!ctx.settings.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // Paths only: queries may carry logins or device tokens.
      const path = request.url.split('?')[0];
      // Successful picture, page and bundle downloads would drown the API calls.
      if (reply.statusCode < 400 && /^\/(img|pages|_expo|assets)\//.test(path)) return;
      ctx.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  accountRoutes(app, ctx);
  contentRoutes(app, ctx);
  commentRoutes(app, ctx);
  if (ctx.settings.dev) devRoutes(app, ctx);
  s3Routes(app, ctx);
  assetRoutes(app, ctx);
  return app;
}
