import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { findMemberBySession, type MemberRow } from './db'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: 1, msg, data }
}

// Some endpoints report success as 200 rather than 1; the app compares with the number.
export function ok200<T>(data: T, msg = ''): Envelope<T> {
  return { status: 200, msg, data }
}

export function fail(msg: string): Envelope<never[]> {
  return { status: 0, msg, data: [] }
}

export const NOT_LOGGED_IN_MSG = '请先登录'

export type Params = Record<string, unknown>

function asParams(value: unknown): Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Params) : {}
}

/** The request's fields: the query (how the app sends GET data) overlaid by the JSON body. */
export function readParams(request: FastifyRequest): Params {
  return { ...asParams(request.query), ...asParams(request.body) }
}

/** A field as text; numbers are accepted because clients send ids either way. */
export function textParam(params: Params, key: string): string {
  const value = params[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field only when sent as text: a password or code sent as a number is not taken as its digits. */
export function stringParam(params: Params, key: string): string {
  const value = params[key]
  return typeof value === 'string' ? value : ''
}

// The session travels in the query only; a session_id in the body is ignored on purpose.
export function sessionIdOf(request: FastifyRequest): string {
  const value = asParams(request.query).session_id
  return typeof value === 'string' ? value : ''
}

/** The shop's public origin (a server setting): full addresses never follow the request's `Host`. */
export function originOf(request: FastifyRequest): string {
  return request.publicOrigin
}

export type MemberLookup = { ok: true; member: MemberRow } | { ok: false; answer: Envelope<never[]> }

/** The member of the request's live session, if any: for answers that differ for a visitor and a member. */
export function optionalMember(ctx: ServerContext, request: FastifyRequest): MemberRow | undefined {
  const sessionId = sessionIdOf(request)
  return sessionId === '' ? undefined : findMemberBySession(ctx.db, sessionId, ctx.now())
}

export function requireMember(ctx: ServerContext, request: FastifyRequest): MemberLookup {
  const member = optionalMember(ctx, request)
  return member === undefined ? { ok: false, answer: fail(NOT_LOGGED_IN_MSG) } : { ok: true, member }
}

/** A route handler for members only: without a valid session it answers the login refusal. */
export function withMember(
  ctx: ServerContext,
  handler: (member: MemberRow, request: FastifyRequest) => unknown,
) {
  return async (request: FastifyRequest) => {
    const lookup = requireMember(ctx, request)
    return lookup.ok ? handler(lookup.member, request) : lookup.answer
  }
}
