// The server's limits in one place: caps on free text the app sends, and the per-client request
// limits (@fastify/rate-limit). Feature files may keep tighter caps of their own; these are the
// outer wall, so that no request reaches the data layer with a text it cannot handle.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { fail, type Envelope, type Params } from './envelope'

interface TextCap {
  max: number
  label: string
}

// By the field names the app sends. Each cap is at least the one its feature checks itself.
const TEXT_CAPS: Readonly<Record<string, TextCap>> = {
  keyword: { max: 100, label: '搜索内容' },
  keywords: { max: 1000, label: '关键词' },
  name: { max: 100, label: '名称' },
  nickname: { max: 100, label: '昵称' },
  realname: { max: 50, label: '姓名' },
  remark: { max: 500, label: '备注' },
  reason: { max: 500, label: '原因' },
  title: { max: 200, label: '标题' },
  content: { max: 5000, label: '内容' },
  message: { max: 5000, label: '内容' },
  address: { max: 1000, label: '地址' },
}

/** The refusal for the first text field over its cap, or undefined when all fit. */
export function freeTextRefusal(params: Params): Envelope<never[]> | undefined {
  for (const [key, cap] of Object.entries(TEXT_CAPS)) {
    const value = params[key]
    if (typeof value === 'string' && [...value].length > cap.max)
      return fail(`${cap.label}不能超过${cap.max}个字`)
  }
  return undefined
}

/** An order's note ("备注"), one per block of a createOrder, as the confirm-order page caps it. */
export const ORDER_NOTE_MAX = 200

/** The refusal for a createOrder whose note is too long: refused, never cut short. */
export function orderNoteRefusal(params: Params): Envelope<never[]> | undefined {
  const blocks = Array.isArray(params.buydata) ? (params.buydata as unknown[]) : []
  for (const block of blocks) {
    const form = typeof block === 'object' && block !== null ? (block as Params).formdata : undefined
    const note = typeof form === 'object' && form !== null ? (form as Params).form0 : undefined
    if (typeof note === 'string' && [...note].length > ORDER_NOTE_MAX)
      return fail(`备注不能超过${ORDER_NOTE_MAX}个字`)
  }
  return undefined
}

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

/**
 * Requests one client (one address) may make per minute that can tell whether a phone number is a
 * member's: password logins, registrations and team searches by number, counted together.
 */
export const LOGIN_PER_CLIENT_MINUTE = 30
/** Uploads one client may send per minute. */
export const UPLOAD_PER_CLIENT_MINUTE = 60

/** Upload size caps by kind, enforced while the body is read. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024

/** A per-client count shared by several routes (@fastify/rate-limit keeps one count per route). */
export class ClientLimit {
  private readonly hits = new Map<string, { count: number; since: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request of the client; false once it is over the limit in the current window. */
  take(client: string): boolean {
    const now = this.now()
    let hit = this.hits.get(client)
    if (hit === undefined || now - hit.since >= this.windowMs || now < hit.since) {
      if (this.hits.size > 10_000) this.prune(now)
      hit = { count: 0, since: now }
      this.hits.set(client, hit)
    }
    hit.count += 1
    return hit.count <= this.max
  }

  clear(): void {
    this.hits.clear()
  }

  private prune(now: number): void {
    for (const [client, hit] of this.hits) if (now - hit.since >= this.windowMs) this.hits.delete(client)
  }
}

const numberLookups = new WeakMap<ServerContext, ClientLimit>()

function numberLookupLimit(ctx: ServerContext): ClientLimit {
  let limit = numberLookups.get(ctx)
  if (limit === undefined) {
    limit = new ClientLimit(LOGIN_PER_CLIENT_MINUTE, 60_000, () => ctx.now())
    numberLookups.set(ctx, limit)
  }
  return limit
}

/**
 * Route options that count a request against the client's number lookups (all such routes share one
 * count); `counts` picks the requests that look a number up, every one by default.
 */
export function numberLookupGuard(
  ctx: ServerContext,
  counts: (request: FastifyRequest) => boolean = () => true,
) {
  const limit = numberLookupLimit(ctx)
  return {
    preHandler: async (request: FastifyRequest) => {
      if (counts(request) && !limit.take(request.ip)) throw new TooManyRequests()
    },
  }
}

/** Back to no counts (the test environment's reset). */
export function clearNumberLookups(ctx: ServerContext): void {
  numberLookups.get(ctx)?.clear()
}

/** Route options that limit a route per client. */
export function perClientLimit(max: number, timeWindow = 60_000) {
  return { config: { rateLimit: { max, timeWindow } } }
}

/** The error @fastify/rate-limit throws; the error handler turns it into the shop's refusal. */
export class TooManyRequests extends Error {
  readonly statusCode = 429
  constructor() {
    super(TOO_MANY_MSG)
  }
}

export function rateLimitError(): TooManyRequests {
  return new TooManyRequests()
}

/**
 * Every failed request answers without internal text: the shop's refusal envelope for API paths
 * (a throttle as the Chinese refusal the app shows), a bare status elsewhere.
 */
export function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error)
  const apiPath = request.url.startsWith('/api/')
  if (error instanceof TooManyRequests) {
    // HTTP 200 with the refusal, so the app's request client hands the message to the caller.
    return reply.code(apiPath ? 200 : 429).send(fail(TOO_MANY_MSG))
  }
  if (status >= 500) request.log.error(error)
  if (apiPath)
    return reply
      .code(status)
      .send(fail(status >= 500 ? '服务器繁忙，请稍后再试' : status === 413 ? '内容过长' : '请求格式不正确'))
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(status >= 500 ? 'Internal Server Error\n' : 'Bad Request\n')
}

function statusOf(error: unknown): number {
  const code = (error as { statusCode?: unknown }).statusCode
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500
}
