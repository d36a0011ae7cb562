import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store, User } from '../store';
import { fail } from './envelope';

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  return header.slice(7).trim() || null;
}

/** The signed-in user of a request, or a 401 envelope sent and null returned. */
export function requireUser(store: Store, req: FastifyRequest, reply: FastifyReply): User | null {
  const user = store.userByToken(bearerToken(req));
  if (!user) {
    void reply.send(fail('登录已过期，请重新登录', 401));
    return null;
  }
  return user;
}

/** The user record as the app reads it: never the password or the two-factor secret. */
export function publicUser(u: User) {
  const { password_hash: _p, two_factor_secret: _s, recovery_codes: _r, ...rest } = u;
  return rest;
}
