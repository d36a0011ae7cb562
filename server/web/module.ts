import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Store } from '../data/store';
import type { LiveSockets } from './live';

/** The REST base; every module's prefix sits under it. */
export const API_BASE = '/api/vestrel';

export interface ModuleContext {
  store: Store;
  config: Config;
  live: LiveSockets;
  /** The scope at the API base, for routes a module claims outside its prefix. */
  api: FastifyInstance;
  /** Whether some module claims this route ("POST /checkin/execute"), so its usual owner leaves it. */
  isClaimed(route: string): boolean;
}

/**
 * A group of routes under one URL prefix of the API ("/checkin" serves "/api/vestrel/checkin/*").
 * Routes are registered relative to the prefix and sit behind the sign-in guard unless they say
 * `config: { access: 'public' | 'optional' }`.
 */
export interface ApiModule {
  prefix: string;
  /** Routes outside the prefix this module serves instead of their usual owner, as "METHOD /path". */
  claims?: readonly string[];
  register(scope: FastifyInstance, ctx: ModuleContext): void | Promise<void>;
}

export function defineModule(m: ApiModule): ApiModule {
  return m;
}

/** Registers each module under its prefix; two modules can neither share a prefix nor a claim. */
export async function registerModules(
  api: FastifyInstance,
  modules: readonly ApiModule[],
  base: Omit<ModuleContext, 'api' | 'isClaimed'>,
) {
  const prefixes = new Set<string>();
  const claims = new Map<string, string>();
  for (const m of modules) {
    if (prefixes.has(m.prefix)) throw new Error(`two modules serve ${m.prefix}`);
    prefixes.add(m.prefix);
    for (const route of m.claims ?? []) {
      const other = claims.get(route);
      if (other) throw new Error(`${route} is claimed by ${other} and ${m.prefix}`);
      claims.set(route, m.prefix);
    }
  }
  const ctx: ModuleContext = { ...base, api, isClaimed: (route) => claims.has(route) };
  for (const m of modules) {
    await api.register(async (scope) => m.register(scope, ctx), { prefix: m.prefix });
  }
}
