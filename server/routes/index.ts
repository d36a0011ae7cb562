import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { accountsRoutes } from './accounts';
import { coreRoutes } from './core';
import { wsRoutes } from './ws';

/** Every route module of the service; each feature adds its own line. */
export const routeModules: Array<(app: FastifyInstance, store: Store) => Promise<void>> = [
  coreRoutes,
  wsRoutes,
  accountsRoutes,
];
