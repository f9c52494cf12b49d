import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

// The shop's host is a PHP server; the app only relays whatever cookie the SMS answer sets.
export const SESSION_COOKIE = 'PHPSESSID'
// A value is a random part and its MAC under this process's key: only values this server made pass,
// so a client cannot pick the cookie an SMS code gets bound to.
const COOKIE_KEY = randomBytes(32)
const SESSION_VALUE = /^([0-9a-f]{32})([0-9a-f]{32})$/

function macOf(nonce: string): Buffer {
  return createHmac('sha256', COOKIE_KEY).update(nonce).digest().subarray(0, 16)
}

/** A new cookie session value, made by this server. */
export function newCookieSession(): string {
  const nonce = randomBytes(16).toString('hex')
  return nonce + macOf(nonce).toString('hex')
}

/** The cookie session of the request, or '' when it carries none this server issued. */
export function readCookieSession(request: FastifyRequest): string {
  const value = request.cookies[SESSION_COOKIE]
  const m = value === undefined ? null : SESSION_VALUE.exec(value)
  if (!m) return ''
  return timingSafeEqual(Buffer.from(m[2], 'hex'), macOf(m[1])) ? (value as string) : ''
}

/** Keeps the request's cookie session if this server issued it, or starts one, and (re)sets the cookie. */
export function ensureCookieSession(request: FastifyRequest, reply: FastifyReply): string {
  const session = readCookieSession(request) || newCookieSession()
  // Secure whenever the shop is reached over HTTPS, so the cookie never travels in clear.
  const secure = request.publicOrigin.startsWith('https:') || request.protocol === 'https'
  reply.setCookie(SESSION_COOKIE, session, { path: '/', httpOnly: true, sameSite: 'lax', secure })
  return session
}
