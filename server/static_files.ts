import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { registerCompression } from './compress'

export interface StaticDirs {
  /** The built app; undefined or missing = not built yet. */
  appDir: string | undefined
  pagesDir: string
  mediaDir: string
}

const ONE_YEAR_S = 365 * 24 * 3600

// Paths the app never navigates to: a miss there is a real 404, never the app's index page.
const NON_APP_PREFIXES = ['/api/', '/test-env/', '/oss/', '/app/', '/uploads/', '/assets/', '/wss']

export function pathOf(url: string): string {
  const question = url.indexOf('?')
  return question === -1 ? url : url.slice(0, question)
}

function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const urlPath = pathOf(request.url)
  if (NON_APP_PREFIXES.some((prefix) => urlPath === prefix.replace(/\/$/, '') || urlPath.startsWith(prefix)))
    return false
  // A missing file such as /favicon.ico stays a 404; page paths have no extension.
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1)
  return !lastSegment.includes('.') || lastSegment === 'index.html'
}

const NOT_BUILT_TEXT =
  'Tessary test server\n\nThe app is not built yet. Run `npm run build:testenv` (or `npm start`, which builds it), then reload.\n'

export async function registerStaticFiles(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  const appDir =
    dirs.appDir !== undefined && existsSync(path.join(dirs.appDir, 'index.html')) ? dirs.appDir : undefined

  registerCompression(app)

  if (appDir !== undefined) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // The build writes .br and .gz copies beside each file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(reply, filePath) {
        // Vite names the built assets by content hash, so they never change; index.html always may.
        const relative = path.relative(appDir, filePath)
        reply.header(
          'Cache-Control',
          relative.startsWith(`assets${path.sep}`) ? `public, max-age=${ONE_YEAR_S}, immutable` : 'no-cache',
        )
        // The picture cache's service worker is built under assets/ but serves the whole app.
        if (/^assets[\\/]picture_sw-[^\\/]*\.js(\.br|\.gz)?$/.test(relative))
          reply.header('Service-Worker-Allowed', '/')
      },
    })
  }

  // The hosted agreement pages are framed by the app: no X-Frame-Options, no frame-ancestors.
  await app.register(fastifyStatic, {
    root: dirs.pagesDir,
    prefix: '/app/tsy/html/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('Cache-Control', 'no-cache')
    },
  })

  await app.register(fastifyStatic, {
    root: dirs.mediaDir,
    prefix: '/oss/',
    decorateReply: false,
    acceptRanges: true,
    maxAge: ONE_YEAR_S * 1000,
    immutable: true,
    setHeaders(reply) {
      // The picture cache reads these bytes with fetch and draws them on canvases.
      reply.header('Access-Control-Allow-Origin', '*')
    },
  })

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isAppNavigation(request)) {
      if (appDir !== undefined)
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir)
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
    }
    if (pathOf(request.url).startsWith('/api/'))
      return reply.code(404).send({ status: 0, msg: '接口不存在', data: [] })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })
}
