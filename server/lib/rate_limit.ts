import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { Refusal } from './envelope';

const WINDOW_MS = 60_000;

/** Per-source limits for the routes that say so; on the root, before any route. */
export async function installRateLimits(app: FastifyInstance) {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('请求过于频繁，请稍后再试', 429),
  });
}

/**
 * Options of a public route that checks a password or a code, or sends one: each source may
 * call it `signInRateLimit` times a minute. The journeys raise the setting; nothing switches it off.
 */
export function guessingRoute(config: Config) {
  return {
    config: { access: 'public' as const, rateLimit: { max: config.signInRateLimit, timeWindow: WINDOW_MS } },
  };
}
