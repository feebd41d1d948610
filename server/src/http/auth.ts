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

export function makeAuthenticate(services: Services) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token || token.length > 200) throw new ApiError(401, messages.unauthenticated);
    const row = await services.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id as id', 'users.email as email', 'sessions.id as sessionId'])
      .where('sessions.token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!row) throw new ApiError(401, messages.unauthenticated);
    request.user = row;
  };
}

/** The signed-in user of a route that runs behind authenticate. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, messages.unauthenticated);
  return request.user;
}
