// Sign-in and roles. A request is signed in by its bearer header or, failing that, by the
// session cookie of a browser. The token is looked up by its hash; a missing or unknown token
// is 401, a role that may not use the route is 403.
import { CLIENT_HEADER, ROLES, type Role } from '@palmyard/contract';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Context } from '../context.ts';
import { noteSessionUse, sessionByTokenHash, type SessionUser } from '../db/accounts.ts';
import { refuse } from '../refusal.ts';
import { digest } from '../services/tokens.ts';
import type { Settings } from '../settings.ts';
import { T } from '../texts.ts';

export interface Auth {
  userId: number;
  sessionId: number;
  role: Role;
  /** Signed in by the session cookie rather than a bearer header. */
  byCookie: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

/** A session's use is noted at most this often, so a busy session costs a write a day. */
const USE_NOTED_EVERY = 24 * 60 * 60_000;

export const OWNER_ROLES: readonly Role[] = ['owner-place', 'owner'];
export const ADMIN_ROLES: readonly Role[] = ['owner'];

export const SESSION_COOKIE = 'palmyard_session';

// A session lasts while it is used (the cleanup ends one left unused), so the cookie lasts as long
// as a browser keeps any.
const COOKIE_DAYS = 400;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

function credentialOf(request: FastifyRequest): { token: string; byCookie: boolean } | null {
  const bearer = bearerToken(request);
  if (bearer !== null) return { token: bearer, byCookie: false };
  const cookie = request.cookies[SESSION_COOKIE];
  return cookie ? { token: cookie, byCookie: true } : null;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a write may be another site's form: a browser sends the cookie with a form (url-encoded,
 * multipart, plain text) unasked, but a JSON body or a header of ours needs a preflight, which the
 * server never grants another origin with credentials.
 */
function mayBeForeignForm(request: FastifyRequest): boolean {
  if (READS.has(request.method) || request.headers[CLIENT_HEADER.toLowerCase()] !== undefined)
    return false;
  const type = request.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type !== 'application/json';
}

/** The request's session and how it came, or null when it carries no credential. */
async function sessionOf(ctx: Context, request: FastifyRequest) {
  const credential = credentialOf(request);
  if (!credential) return null;
  const session = await sessionByTokenHash(ctx.db, digest(credential.token));
  return session ? { ...session, byCookie: credential.byCookie } : undefined;
}

async function admit(
  ctx: Context,
  request: FastifyRequest,
  session: SessionUser & { byCookie: boolean },
) {
  // Read by the cleanup, which ends sessions left unused for long.
  const now = ctx.calendar.now();
  if (now - session.used_at >= USE_NOTED_EVERY) {
    await noteSessionUse(ctx.db, session.session_id, now);
  }
  request.auth = {
    userId: session.user_id,
    sessionId: session.session_id,
    role: session.role,
    byCookie: session.byCookie,
  };
}

/** A request hook that lets through signed-in users of the given roles (by default, any). */
export function signedIn(ctx: Context, roles: readonly Role[] = ROLES): onRequestAsyncHookHandler {
  return async (request) => {
    const session = await sessionOf(ctx, request);
    if (!session) refuse(T.signInNeeded, 401);
    // A blocked account keeps its sessions, so that the app can say why it is refused.
    if (session.is_active === 0) refuse(T.accountBlocked, 401);
    if (session.byCookie && mayBeForeignForm(request)) refuse(T.foreignForm, 403);
    if (!roles.includes(session.role)) refuse(T.forbidden, 403);
    await admit(ctx, request, session);
  };
}

/** A request hook for routes open to all that answer some users more: signs in whoever may be. */
export function mayBeSignedIn(ctx: Context): onRequestAsyncHookHandler {
  return async (request) => {
    const session = await sessionOf(ctx, request);
    if (session && session.is_active !== 0) await admit(ctx, request, session);
  };
}

export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new Error('route has no sign-in guard');
  return request.auth;
}

// Out of reach of the page's scripts, sent back only to the API and never from another site's page.
function cookieOptions(settings: Settings, request: FastifyRequest) {
  return {
    path: '/api',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: settings.publicUrl.startsWith('https://') || request.protocol === 'https',
  };
}

/** Hands a browser its session token in the session cookie. */
export function setSessionCookie(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(settings, request),
    maxAge: COOKIE_DAYS * 24 * 60 * 60,
  });
}

/** Tells the browser to drop the session cookie (Max-Age=0). */
export function clearSessionCookie(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(settings, request));
}
