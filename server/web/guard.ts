import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../data/store';
import type { User } from '../data/users';
import { Refusal } from '../lib/envelope';

/**
 * Who may call a route: "user" (the default) needs a live session, "optional" takes one when
 * it is there, "public" never looks.
 */
export type Access = 'user' | 'optional' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in user, when the request carries a live session token. */
    viewer: User | null;
    /** The request's session token, when it is live. */
    sessionToken: string | null;
    /** The signed-in user of a route behind the guard. */
    readonly user: User;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice(7).trim() || null;
}

/** Request decorations; once, on the root, so every scope sees the same shape. */
export function decorateRequests(app: FastifyInstance) {
  app.decorateRequest('viewer', null);
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      // A handler reading the user on a route without the guard is a bug, not a refusal.
      if (!this.viewer) throw new Error(`${this.routeOptions.url} reads the user without the sign-in guard`);
      return this.viewer;
    },
  });
}

/**
 * The sign-in guard for every route of a scope. It runs before the body is read, so a request
 * without a session costs no parsing.
 */
export function installGuard(scope: FastifyInstance, store: Store) {
  scope.addHook('onRequest', async (req) => {
    const access = req.routeOptions.config.access ?? 'user';
    if (access === 'public') return;
    const token = bearerToken(req);
    const user = store.sessions.userOf(token);
    if (user) {
      req.viewer = user;
      req.sessionToken = token;
    } else if (access === 'user') {
      throw new Refusal('登录已过期，请重新登录', 401);
    }
  });
}
