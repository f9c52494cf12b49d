import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import fastifyCookie from '@fastify/cookie'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit from '@fastify/rate-limit'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { openDatabase } from './database'
import { fail } from './envelope'
import { features } from './features'
import { playFault } from './faults'
import { answerError, freeTextRefusal, rateLimitError } from './limits'
import { contentSecurityPolicy, hostedPagePolicy } from './security_headers'
import { maskedFields, maskedHeaders, redactSessionId } from './request_log'
import { pathOf, registerStaticFiles } from './static_files'
import { TestEnv } from './test_env'
import { registerTestEnvRoutes, TEST_ENV_PREFIX } from './test_env_routes'
import { attachWebSocket } from './wss'

export { redactSessionId }

export interface ServerOptions {
  port?: number
  host?: string
  dbPath?: string
  testMode?: boolean
  /** Folder of the built app, served at / with the index page for every app path. */
  staticDir?: string
  logRequests?: boolean
  /** Folder behind /oss/; the seeded media by default. */
  mediaDir?: string
  onSmsSent?: (tel: string, code: string) => void
  now?: () => number
  /**
   * The address the shop is reached at, for the full addresses of pictures and pages
   * ("https://shop.example"); by default the address the server listens on. Never taken from `Host`.
   */
  publicOrigin?: string
  /** How long a chat socket may stay unauthenticated; 30 s unless a test shortens it. */
  socketAuthMs?: number
  /** Folder for uploaded files; next to a file database, or a temporary one for an in-memory one. */
  uploadDir?: string
}

export interface BuiltServer {
  app: FastifyInstance
  db: Database.Database
  ctx: ServerContext
}

export interface RunningServer {
  url: string
  port: number
  app: FastifyInstance
  db: Database.Database
  close(): Promise<void>
}

const PAGES_DIR = fileURLToPath(new URL('./pages', import.meta.url))
const MEDIA_DIR = fileURLToPath(new URL('./seed/media', import.meta.url))

function parseJsonBody(text: string): unknown {
  // The app may send "Content-Type: application/json" with no body at all.
  return text.trim() === '' ? {} : JSON.parse(text)
}

class BodyNotJson extends Error {
  readonly statusCode = 400
}

export const BODY_NOT_JSON_MSG = '请求数据格式不正确'

function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string))
    } catch {
      done(new BodyNotJson('the body is not valid JSON'), undefined)
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )
}

function logEntryOf(request: FastifyRequest, ctx: ServerContext) {
  return {
    method: request.method,
    path: pathOf(request.url),
    query: maskedFields({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
    headers: maskedHeaders(request.headers),
    body: maskedFields(request.body),
    time: ctx.now(),
  }
}

/** The list page a request asks for (`pagenum` or `page`, body before query); 1 when it names none. */
function listPageOf(request: FastifyRequest): number {
  const body =
    request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
  const query = request.query as Record<string, unknown>
  const page = Number(body.pagenum ?? body.page ?? query.pagenum ?? query.page ?? 1)
  return Number.isInteger(page) ? page : 1
}

// Test mode: every API request is logged, then any fault set for its path is played.
function installTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (request, reply) => {
    const urlPath = pathOf(request.url)
    if (urlPath.startsWith(TEST_ENV_PREFIX)) return
    if (urlPath.startsWith('/api/')) ctx.testEnv.logRequest(logEntryOf(request, ctx))
    const fault = ctx.testEnv.takeFault(urlPath, listPageOf(request))
    if (fault !== undefined && (await playFault(fault, request, reply))) return reply
  })
}

export async function buildServer(opts: ServerOptions = {}): Promise<BuiltServer> {
  const testMode = opts.testMode ?? true
  const db = openDatabase(opts.dbPath ?? ':memory:')
  const testEnv = new TestEnv()
  const baseNow = opts.now ?? Date.now
  const ctx: ServerContext = {
    db,
    testMode,
    testEnv,
    // The test controls may move the shop's clock forward (sessions age with it); never without test mode.
    now: testMode ? () => baseNow() + testEnv.clockOffsetMs : baseNow,
    onSmsSent: opts.onSmsSent ?? (() => {}),
    publicOrigin: opts.publicOrigin?.replace(/\/+$/, '') ?? DEFAULT_ORIGIN,
    socketAuthMs: opts.socketAuthMs,
    uploadDir: opts.uploadDir,
    sessionEndListeners: new Set(),
  }

  const app = Fastify({
    logger: opts.logRequests
      ? {
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: redactSessionId(request.url),
            }),
          },
        }
      : false,
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  app.decorateRequest('publicOrigin', {
    getter: () => ctx.publicOrigin,
  })
  app.setErrorHandler((error, request, reply) => {
    // A body the API cannot read (not JSON, or a type it does not take) is refused like any bad input: the usual
    // envelope with a message, so the app shows why instead of a bare HTTP error.
    const code = (error as { code?: unknown }).code
    const unreadable = error instanceof BodyNotJson || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
    if (unreadable && pathOf(request.url).startsWith('/api/'))
      return reply.code(200).send(fail(BODY_NOT_JSON_MSG))
    return answerError(error, request, reply)
  })
  await app.register(fastifyCookie)
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy() },
    // Pictures under /oss/ are read by other origins too (they carry CORS "*").
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'same-origin' },
    // HSTS belongs to the shop's HTTPS front, not to this server (README).
    strictTransportSecurity: false,
  })
  // The hosted pages are framed by the app, also from its native shells: frame-ancestors says by whom,
  // and X-Frame-Options (which can name one origin only) steps aside.
  app.addHook('onSend', async (request, reply) => {
    if (!pathOf(request.url).startsWith(HOSTED_PAGES_PREFIX)) return
    reply.removeHeader('x-frame-options')
    reply.header('content-security-policy', hostedPagePolicy())
  })
  // Limits are per route (see limits.ts); the key is the client's address.
  await app.register(fastifyRateLimit, { global: false, errorResponseBuilder: () => rateLimitError() })
  installBodyParsers(app)
  if (testMode) installTestHooks(app, ctx)
  app.addHook('preHandler', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/api/')) return
    const refusal = freeTextRefusal({
      ...(request.query as Record<string, unknown>),
      ...(isRecord(request.body) ? request.body : {}),
    })
    if (refusal === undefined) return
    await reply.send(refusal)
    return reply
  })

  for (const f of features()) f.register?.(app, ctx)
  if (testMode) registerTestEnvRoutes(app, ctx)

  await registerStaticFiles(app, {
    appDir: opts.staticDir,
    pagesDir: PAGES_DIR,
    mediaDir: opts.mediaDir ?? MEDIA_DIR,
  })
  attachWebSocket(app, ctx)
  return { app, db, ctx }
}

const HOSTED_PAGES_PREFIX = '/app/tsy/html/'

// Until the server listens (tests that inject requests without a port).
const DEFAULT_ORIGIN = 'http://127.0.0.1'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const { app, db, ctx } = await buildServer(opts)
  await app.listen({ port: opts.port ?? 0, host })
  const port = (app.server.address() as AddressInfo).port
  const url = `http://${urlHost(host)}:${port}`
  if (opts.publicOrigin === undefined) ctx.publicOrigin = url
  return {
    url,
    port,
    app,
    db,
    close: () => app.close(),
  }
}
