import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from '../accounts/secrets.ts';
import type { Services } from '../services.ts';
import { ApiError, messages } from './errors.ts';

export interface AuthUser {
  id: string;
  email: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authenticate hook; null on routes that do not ask for it. */
    user: AuthUser | null;
  }
  interface FastifyInstance {
    services: Services;
    /** A preHandler that answers 401 unless the request carries a valid bearer token. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Sessions end after `sessionIdleMs` without a request and `sessionMaxMs` after their login;
 * use is written at most every hour (or tenth of the idle time), not on every request.
 */
export function makeAuthenticate(services: Services) {
  const { sessionIdleMs, sessionMaxMs } = services.config;
  const touchEveryMs = Math.min(60 * 60_000, sessionIdleMs / 10);
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token || token.length > 200) throw new ApiError(401, messages.unauthenticated);
    const row = await services.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'users.id as id',
        'users.email as email',
        'sessions.id as sessionId',
        'sessions.created_at as createdAt',
        'sessions.last_used_at as lastUsedAt',
      ])
      .where('sessions.token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!row) throw new ApiError(401, messages.unauthenticated);
    const now = services.clock.now().getTime();
    const lastUsed = Date.parse(row.lastUsedAt ?? row.createdAt);
    if (now - lastUsed >= sessionIdleMs || now - Date.parse(row.createdAt) >= sessionMaxMs) {
      await services.db.deleteFrom('sessions').where('id', '=', row.sessionId).execute();
      throw new ApiError(401, messages.unauthenticated);
    }
    if (now - lastUsed >= touchEveryMs) {
      await services.db
        .updateTable('sessions')
        .set({ last_used_at: new Date(now).toISOString() })
        .where('id', '=', row.sessionId)
        .execute();
    }
    request.user = { id: row.id, email: row.email, sessionId: row.sessionId };
  };
}

/** The signed-in user of a route that runs behind authenticate. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, messages.unauthenticated);
  return request.user;
}
