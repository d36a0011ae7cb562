import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import { fail } from './lib/envelope';
import { routeModules } from './routes';
import { createStore, type Store } from './store';

export interface ServerOptions {
  /** The built app to serve; omitted for API-only tests. */
  distDir?: string;
  store?: Store;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}) {
  const store = options.store ?? createStore();
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyWebsocket);
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  for (const register of routeModules) await register(app, store);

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
  return { app, store };
}
