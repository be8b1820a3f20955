// Bearer sign-in and roles. The token is looked up by its hash; a missing or unknown
// token is 401, a role that may not use the route is 403.
import { ROLES, type Role } from '@palmyard/contract';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../context.ts';
import { sessionByTokenHash } from '../db/accounts.ts';
import { refuse } from '../refusal.ts';
import { digest } from '../services/tokens.ts';
import { T } from '../texts.ts';

export interface Auth {
  userId: number;
  sessionId: number;
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

export const OWNER_ROLES: readonly Role[] = ['owner-place', 'owner'];
export const ADMIN_ROLES: readonly Role[] = ['owner'];

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** A request hook that lets through signed-in users of the given roles (by default, any). */
export function signedIn(ctx: Context, roles: readonly Role[] = ROLES): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const session = token ? sessionByTokenHash(ctx.db, digest(token)) : undefined;
    if (!session || session.is_active === 0) refuse(T.signInNeeded, 401);
    if (!roles.includes(session.role)) refuse(T.forbidden, 403);
    request.auth = {
      userId: session.user_id,
      sessionId: session.session_id,
      role: session.role,
    };
  };
}

export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new Error('route has no sign-in guard');
  return request.auth;
}
