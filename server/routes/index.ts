import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { accountsRoutes } from './accounts';
import { authRoutes } from './auth';
import { checkinRoutes } from './checkin';
import { coreRoutes } from './core';
import { homeRoutes } from './home';
import { testSupportRoutes } from './test_support';
import { wsRoutes } from './ws';

/** Every route module of the service; each feature adds its own line. */
export const routeModules: Array<(app: FastifyInstance, store: Store) => Promise<void>> = [
  coreRoutes,
  wsRoutes,
  accountsRoutes,
  checkinRoutes,
  homeRoutes,
  authRoutes,
  (app, store) => import('./progress').then((m) => m.progressRoutes(app, store)),
  testSupportRoutes,
];
