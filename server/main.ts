// The stand-in backend: `node server/main.ts [--port N] [--db FILE|:memory:] [--dev] ...` (see --help).
import { buildApp } from './app.ts';
import { Otps, setScryptCost, Tokens } from './auth.ts';
import { devRoutesWarning, parseSettings } from './config.ts';
import { one, openDb } from './db.ts';
import type { Ctx } from './http.ts';
import { PushHub } from './push.ts';
import { pictureCache } from './routes/assets.ts';
import { DEMO, seed } from './seed.ts';
import { refreshTrending } from './store.ts';

async function main() {
  let settings;
  let warning;
  try {
    settings = parseSettings(process.argv.slice(2), process.env);
    warning = devRoutesWarning(settings);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const log = (line: string) => console.log(line);
  if (warning) console.warn(warning);
  setScryptCost(settings.scryptN);
  const db = openDb(settings.dbPath);

  const empty = !one(db, 'SELECT 1 FROM members LIMIT 1');
  if (empty) {
    const started = Date.now();
    await seed(db, { articles: settings.articles });
    log(`Seeded demo content: ${settings.articles} articles (${Date.now() - started} ms)`);
  } else {
    refreshTrending(db);
  }

  let origin = settings.publicUrl;
  const ctx: Ctx = {
    db,
    settings,
    tokens: Tokens.fromDb(db, settings.jwtSecret),
    otps: new Otps(db, settings.dev, log),
    push: new PushHub(log),
    origin: () => origin,
    log,
    reseed: async () => {
      await seed(db, { articles: settings.articles });
      ctx.otps.latest.clear();
      pictureCache.clear();
    },
  };
  const app = buildApp(ctx);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.error(
      `port ${settings.port} is in use on ${settings.host}; set PORT=<another port> (or --port) or stop the other process`,
    );
    db.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const local = `http://${settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host}:${port}`;
  origin ||= `http://127.0.0.1:${port}`;

  log(`PLIVEX_LISTENING ${local}`);
  log(
    `Plivex stand-in backend at ${local} (pictures and pages as ${origin})${settings.dev ? ', development routes on' : ''}`,
  );
  log(
    `Demo logins: ${DEMO.verified.login} / ${DEMO.verified.password} (verified), ` +
      `${DEMO.unverified.login} / ${DEMO.unverified.password} (not verified yet)`,
  );

  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    ctx.push.closeAll();
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
