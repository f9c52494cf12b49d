import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

// The shop's host is a PHP server; the app only relays whatever cookie the SMS answer sets.
export const SESSION_COOKIE = 'PHPSESSID'
const SESSION_VALUE = /^[A-Za-z0-9-]{16,128}$/

/** The cookie session of the request, or '' when it carries none (or only the app's "1"). */
export function readCookieSession(request: FastifyRequest): string {
  const value = request.cookies[SESSION_COOKIE]
  return value !== undefined && SESSION_VALUE.test(value) ? value : ''
}

/** Keeps the request's cookie session, or starts one, and (re)sets the cookie on the answer. */
export function ensureCookieSession(request: FastifyRequest, reply: FastifyReply): string {
  const session = readCookieSession(request) || randomBytes(16).toString('hex')
  // Secure whenever the shop is reached over HTTPS, so the cookie never travels in clear.
  const secure = request.publicOrigin.startsWith('https:') || request.protocol === 'https'
  reply.setCookie(SESSION_COOKIE, session, { path: '/', httpOnly: true, sameSite: 'lax', secure })
  return session
}
