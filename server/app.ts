import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import fastifyCookie from '@fastify/cookie'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { openDatabase } from './db'
import { fail } from './envelope'
import { features } from './features'
import { playFault } from './faults'
import { register as registerAddress } from './routes/address'
import { register as registerGroupby } from './routes/groupby'
import { register as registerIndexArea } from './routes/index_area'
import { register as registerMemberNote } from './routes/member_note'
import { register as registerMy } from './routes/my'
import { register as registerSeckill } from './routes/seckill'
import { register as registerShop } from './routes/shop'
import { pathOf, registerStaticFiles } from './static_files'
import { TestEnv } from './test_env'
import { registerTestEnvRoutes, TEST_ENV_PREFIX } from './test_env_routes'
import { attachWebSocket } from './wss'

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

type RouteFile = (app: FastifyInstance, ctx: ServerContext) => void

// One file per API area; each adds the catalogue paths of its area with their exact case.
const routeFiles: RouteFile[] = [
  registerIndexArea,
  registerMy,
  registerAddress,
  registerShop,
  registerSeckill,
  registerGroupby,
  registerMemberNote,
]

const PAGES_DIR = fileURLToPath(new URL('./pages', import.meta.url))
const MEDIA_DIR = fileURLToPath(new URL('./seed/media', import.meta.url))

// The session id is a credential: it never reaches the server's log.
export function redactSessionId(url: string): string {
  return url.replace(/([?&]session_id=)[^&#]*/g, '$1[redacted]')
}

function parseJsonBody(text: string): unknown {
  // The app may send "Content-Type: application/json" with no body at all.
  return text.trim() === '' ? {} : JSON.parse(text)
}

class BodyNotJson extends Error {
  readonly statusCode = 400
}

export const BODY_NOT_JSON_MSG = '请求数据格式不正确'

// A body the API cannot read (not JSON, or a type it does not take) is refused like any bad input: the usual
// envelope with a message, so the app shows why instead of a bare HTTP error.
function installBodyRefusal(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const code = (error as { code?: unknown }).code
    const unreadable = error instanceof BodyNotJson || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
    if (unreadable && pathOf(request.url).startsWith('/api/')) return reply.code(200).send(fail(BODY_NOT_JSON_MSG))
    return reply.send(error)
  })
}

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

// Payment passwords are masked in the request log like any secret; the rest of a body stays readable.
const SECRET_BODY_KEYS: ReadonlyArray<[pathPrefix: string, key: string]> = [
  ['/api/Pay/pay', 'paypwd'],
  ['/api/My/paypwd', 'paypwd'],
  ['/api/My/paypwd', 'oldpaypwd'],
  ['/api/MemberVipCard/', 'password'],
  ['/api/My/setfield', 'aliaccount'],
  ['/api/My/setfield', 'bankcardnum'],
]

function loggedBody(path: string, body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null
  const masked: Record<string, unknown> = { ...(body as Record<string, unknown>) }
  for (const [prefix, key] of SECRET_BODY_KEYS) if (path.startsWith(prefix) && key in masked) masked[key] = '[redacted]'
  return masked
}

function logEntryOf(request: FastifyRequest, ctx: ServerContext) {
  return {
    method: request.method,
    path: pathOf(request.url),
    query: { ...(request.query as Record<string, unknown>) },
    headers: { ...request.headers },
    body: loggedBody(pathOf(request.url), request.body),
    time: ctx.now(),
  }
}

// Test mode: every API request is logged, then any fault set for its path is played.
function installTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (request, reply) => {
    const urlPath = pathOf(request.url)
    if (urlPath.startsWith(TEST_ENV_PREFIX)) return
    if (urlPath.startsWith('/api/')) ctx.testEnv.logRequest(logEntryOf(request, ctx))
    const fault = ctx.testEnv.takeFault(urlPath)
    if (fault !== undefined && (await playFault(fault, request, reply))) return reply
  })
}

export async function buildServer(opts: ServerOptions = {}): Promise<BuiltServer> {
  const testMode = opts.testMode ?? true
  const db = openDatabase(opts.dbPath ?? ':memory:')
  const ctx: ServerContext = {
    db,
    testMode,
    testEnv: new TestEnv(),
    now: opts.now ?? Date.now,
    onSmsSent: opts.onSmsSent ?? (() => {}),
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

  await app.register(fastifyCookie)
  installBodyParsers(app)
  installBodyRefusal(app)
  if (testMode) installTestHooks(app, ctx)

  for (const registerRoutes of routeFiles) registerRoutes(app, ctx)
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

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const { app, db } = await buildServer(opts)
  await app.listen({ port: opts.port ?? 0, host })
  const port = (app.server.address() as AddressInfo).port
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    app,
    db,
    close: () => app.close(),
  }
}
