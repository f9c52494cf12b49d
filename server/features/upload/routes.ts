// The upload endpoint, in a scope of its own that reads multipart forms as streams, the uploads served back from
// object storage, and the test controls.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../../context'
import { fail, type Envelope } from '../../envelope'
import { MAX_VIDEO_BYTES, perClientLimit, UPLOAD_PER_CLIENT_MINUTE } from '../../limits'
import { Answer, NoFields, sliceRoutes } from '../../route'
import { pathOf } from '../../static_files'
import {
  countOssHit,
  discardFile,
  isFaultyUpload,
  keepUpload,
  ossHits,
  ossHitsOf,
  quotaLeft,
  readForm,
  setFaultyUploads,
  UPLOAD_MSG,
  UPLOAD_PATH,
  uploadRecords,
} from './rules'

const ONE_YEAR_S = 365 * 24 * 3600

type UploadAnswer = { status: 1; msg: string; url: string } | Envelope<never[]>
// Status 1 with the stored file's `url`, or a refusal.
const UploadAnswerSchema = Answer(1)

function uploadDirFor(ctx: ServerContext, app: FastifyInstance): string {
  // A file database keeps its uploads next to it; an in-memory one gets a folder that ends with it.
  if (ctx.uploadDir !== undefined) {
    mkdirSync(ctx.uploadDir, { recursive: true })
    return ctx.uploadDir
  }
  if (!ctx.db.memory) {
    const dir = fileURLToPath(new URL('../../data/uploads', import.meta.url))
    mkdirSync(dir, { recursive: true })
    return dir
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tessary-uploads-'))
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A refusal sent before the body has been read to its end: the rest of it is not read. */
function refuseUnread(reply: FastifyReply, msg: string): Envelope<never[]> {
  if (!reply.request.raw.readableEnded) reply.header('connection', 'close')
  return fail(msg)
}

function registerUpload(app: FastifyInstance, ctx: ServerContext): void {
  const dir = uploadDirFor(ctx, app)

  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: MAX_VIDEO_BYTES,
        files: 2,
        fields: 2,
        parts: 4,
        fieldNameSize: 64,
        fieldSize: 256,
        headerPairs: 50,
      },
    })

    // Members only (the route's default), and within the day's quota, checked before the body is read: a
    // refused upload is never stored, and one that is over when it starts is not read at all. The body is the
    // form's stream, read here; the route's fields are its query.
    sliceRoutes(scope, ctx).post(
      UPLOAD_PATH,
      {
        fields: NoFields,
        fieldsIn: 'query',
        answer: UploadAnswerSchema,
        limits: perClientLimit(UPLOAD_PER_CLIENT_MINUTE),
      },
      async ({ member, request, reply }): Promise<UploadAnswer> => {
        const left = quotaLeft(ctx.db, member, ctx.now())
        if (left <= 0) return refuseUnread(reply, UPLOAD_MSG.quota)
        const form = await readForm(request, scope, dir, left)
        // Whatever of a refused body is still on its way is not read: the connection closes after the answer.
        if (form.problem) return refuseUnread(reply, UPLOAD_MSG[form.problem])
        const file = form.file
        if (!file) return fail(UPLOAD_MSG.noFile)
        if (ctx.testMode && isFaultyUpload(ctx.db, file.filename)) {
          discardFile(file)
          return fail(UPLOAD_MSG.refused)
        }
        const url = keepUpload(ctx.db, member, { ...form, file }, dir, request.publicOrigin, ctx.now())
        return { status: 1, msg: UPLOAD_MSG.success, url }
      },
    )

    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/oss/uploads/',
      decorateReply: false,
      acceptRanges: true,
      maxAge: ONE_YEAR_S * 1000,
      immutable: true,
      setHeaders(reply) {
        reply.header('Access-Control-Allow-Origin', '*')
      },
    })
  })
}

function registerTestControls(app: FastifyInstance, ctx: ServerContext): void {
  // Counts every object-storage request (pictures, videos, uploads) by path, for cache tests.
  app.addHook('onRequest', async (request) => {
    const urlPath = pathOf(request.url)
    if (!urlPath.startsWith('/oss/') || (request.method !== 'GET' && request.method !== 'HEAD')) return
    countOssHit(ctx.db, urlPath)
  })

  app.get<{ Querystring: { path?: string } }>('/test-env/oss-hits', async (request) => {
    const only = request.query.path
    if (typeof only === 'string' && only !== '') return ossHitsOf(ctx.db, only)
    return ossHits(ctx.db)
  })

  app.get('/test-env/uploads', async () => uploadRecords(ctx.db))

  // Uploads of a file with one of these client names are refused, whatever the order they arrive in.
  app.patch<{ Body: unknown }>('/test-env/uploads', async (request, reply) => {
    const body = request.body as { failFileNames?: unknown } | null
    const names = body?.failFileNames
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string'))
      return reply.code(400).send({ error: 'failFileNames must be a list of texts' })
    setFaultyUploads(ctx.db, names as string[])
    return { failFileNames: names }
  })
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerUpload(app, ctx)
  if (ctx.testMode) registerTestControls(app, ctx)
}
