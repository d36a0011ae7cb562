import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type RouteOptions } from 'fastify';
import { type Config, loadConfig } from './config';
import { StoreUnavailable } from './data/db';
import { Store } from './data/store';
import { carryOutDeletions } from './domain/account_deletion';
import { setTimeZone } from './lib/dates';
import { fail } from './lib/envelope';
import { installRateLimits } from './lib/rate_limit';
import { installReplyShape } from './lib/reply_shape';
import { apiModules } from './routes';
import { siteRoutes } from './routes/site';
import { MAX_SOCKET_PAYLOAD, wsRoutes } from './routes/ws';
import { decorateRequests, installGuard } from './web/guard';
import { LiveSockets } from './web/live';
import { API_BASE, registerModules } from './web/module';

export interface ServerOptions {
  /** Settings over those of the environment; without a data file the service keeps nothing. */
  config?: Partial<Config>;
  /** The built app to serve; omitted for API-only tests. */
  distDir?: string;
  logger?: boolean;
  /** Told of every route as it is registered (tests list them this way). */
  onRoute?: (route: RouteOptions) => void;
}

/** How often rows that ran out are swept and accounts whose cooling-off period ended are deleted. */
const SWEEP_EVERY_MS = 10 * 60_000;

/** JSON bodies the API takes; uploads have their own limits. */
const BODY_LIMIT = 256 * 1024;

export async function buildServer(options: ServerOptions = {}) {
  const config: Config = { ...loadConfig(), ...options.config };
  // Before the store opens: its seeds write dates.
  setTimeZone(config.timeZone);
  const store = await Store.open({
    file: config.dataFile ?? ':memory:',
    tokenTtlMs: config.tokenTtlMs,
    demoPassword: config.demoPassword,
  });
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installReplyShape(app);
  decorateRequests(app);
  const live = new LiveSockets(store);
  const sweep = async () => {
    for (const [what, task] of [
      ['sweep', async () => store.sweep()],
      ['account deletion', () => carryOutDeletions(store)],
    ] as const) {
      try {
        await task();
      } catch (e) {
        // An outage is logged once by the store itself.
        if (!(e instanceof StoreUnavailable)) console.error(`[server] ${what} failed:`, e);
      }
    }
  };
  await sweep();
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeper.unref();
  // Sockets first, then the data file.
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    live.closeAll();
  });
  app.addHook('onClose', async () => store.close());

  await installRateLimits(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_SOCKET_PAYLOAD } });
  await app.register(fastifyMultipart, { limits: { files: 1, fileSize: config.uploadMaxBytes } });
  await app.register(
    async (api) => {
      installGuard(api, store);
      await registerModules(api, apiModules, { store, config, live });
    },
    { prefix: API_BASE },
  );
  siteRoutes(app, { store, config });
  wsRoutes(app, { store, config, live });

  const dist = options.distDir ? resolve(options.distDir) : null;
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, wildcard: false });
    // Client-side routes: every other GET outside the API gets the app.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/app/ws')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(fail('接口不存在', 404));
    });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在', 404)));
  }
  return { app, store, config };
}
