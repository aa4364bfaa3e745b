import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../envelope';
import { CONSOLE_REQUEST_HEADER, CONSOLE_REQUEST_HEADER_VALUE } from './contract';
import { CONSOLE_SESSION_LIMIT_MS } from './manager-sessions';

/** On https the cookie takes the `__Host-` prefix: only this origin, over https, for the whole site, may set it. */
export function sessionCookieName(request: FastifyRequest): string {
  return request.protocol === 'https' ? '__Host-corvanta_console' : 'corvanta_console';
}

export function readSessionCookie(request: FastifyRequest): string | undefined {
  const name = sessionCookieName(request);
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const value = part.slice(at + 1).trim();
    return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
  }
  return undefined;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${sessionCookieName(request)}=${value}; Path=/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookie(request, token, Math.floor(CONSOLE_SESSION_LIMIT_MS / 1000)));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(request, '', 0));
}

/** This server's own origin as the browser names it (the scheme, host and port it was reached at). */
export function ownOrigin(request: FastifyRequest): string {
  return new URL(`${request.protocol}://${request.host}`).origin;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Unsafe requests must come from a page of this origin: the Origin header names it and the console's own header
 * is set (which no other site can add without a preflight this server never grants).
 */
export function checkRequestOrigin(request: FastifyRequest): void {
  if (SAFE_METHODS.has(request.method)) return;
  const refused = new ApiError(403, 'CSRF_REFUSED', 'This request did not come from the console.');
  if (request.headers[CONSOLE_REQUEST_HEADER] !== CONSOLE_REQUEST_HEADER_VALUE) throw refused;
  const origin = request.headers.origin;
  if (typeof origin !== 'string') throw refused;
  let given: string;
  try {
    given = new URL(origin).origin;
  } catch {
    throw refused;
  }
  if (given !== ownOrigin(request)) throw refused;
}
