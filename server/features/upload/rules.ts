// File upload into object storage, and the object-storage request counts the picture-cache tests read.
import { randomUUID } from 'node:crypto'
import { createWriteStream, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, ServerFeature } from '../../context'
import { fail, type Envelope } from '../../envelope'
import { Answer, NoFields, sliceRoutes } from '../../route'
import { MAX_PICTURE_BYTES, MAX_VIDEO_BYTES, perClientLimit, UPLOAD_PER_CLIENT_MINUTE } from '../../limits'
import { pathOf } from '../../static_files'
import { pictureFacts, sniffMedia, type MediaKind } from '../media_probe'

export const UPLOAD_PATH = '/api/Imageupload/uploadImg'
export { MAX_PICTURE_BYTES, MAX_VIDEO_BYTES }
// The kind is judged once this much has come in (or the file ended); picture facts are read from the
// start of the file, which holds the headers that carry them.
const SNIFF_BYTES = 16
const HEAD_BYTES = 256 * 1024
/** What one member may upload in a day (files and bytes); more is refused and nothing is written. */
export const UPLOAD_FILES_PER_DAY = 300
export const UPLOAD_BYTES_PER_DAY = 1024 * 1024 * 1024
const DAY_MS = 24 * 3600_000
const ONE_YEAR_S = 365 * 24 * 3600

export const UPLOAD_MSG = {
  success: '上传成功',
  noFile: '请选择要上传的文件',
  badForm: '上传表单不正确',
  badType: '不支持的文件类型',
  tooLarge: '文件过大',
  refused: '上传失败',
  quota: '今日上传已达上限，请明天再试',
} as const

const SCHEMA = `
CREATE TABLE upload_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER,
  field_names TEXT NOT NULL,
  name_value TEXT NOT NULL,
  client_file_name TEXT NOT NULL,
  client_type TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  has_exif INTEGER,
  stored_as TEXT NOT NULL,
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE upload_fault (
  client_file_name TEXT PRIMARY KEY
);
CREATE TABLE oss_hit (
  path TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
`

export interface UploadRecord {
  id: number
  member_id: number | null
  field_names: string[]
  name_value: string
  client_file_name: string
  client_type: string
  content_type: string
  bytes: number
  width: number | null
  height: number | null
  has_exif: boolean | null
  stored_as: string
  url: string
}

type UploadAnswer = { status: 1; msg: string; url: string } | Envelope<never[]>
// Status 1 with the stored file's `url`, or a refusal.
const UploadAnswerSchema = Answer(1)

type Problem = keyof typeof UPLOAD_MSG

interface StoredFile {
  /** Where the bytes are, under a temporary name until the upload is accepted. */
  tempPath: string
  bytes: number
  kind: MediaKind
  head: Buffer
  filename: string
  mimetype: string
}

interface ReadForm {
  fields: string[]
  name: string
  file?: StoredFile
  problem?: Problem
}

class Refused extends Error {
  constructor(readonly problem: Problem) {
    super(problem)
  }
}

/**
 * Passes a file's bytes on while judging them: the kind from the first bytes, then the cap of that
 * kind (and of what is left of the day's quota), so that a refused file is never read to its end.
 */
class MediaGate extends Transform {
  kind: MediaKind | undefined
  bytes = 0
  private readonly headChunks: Buffer[] = []
  private headBytes = 0

  constructor(private readonly quotaLeft: number) {
    super()
  }

  get head(): Buffer {
    return Buffer.concat(this.headChunks)
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    if (this.headBytes < HEAD_BYTES) {
      const part = chunk.subarray(0, HEAD_BYTES - this.headBytes)
      this.headChunks.push(part)
      this.headBytes += part.length
    }
    if (this.kind === undefined && this.headBytes >= SNIFF_BYTES) {
      this.kind = sniffMedia(this.head)
      if (this.kind === undefined) return done(new Refused('badType'))
    }
    const cap = this.kind?.video ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
    if (this.bytes > cap) return done(new Refused('tooLarge'))
    if (this.bytes > this.quotaLeft) return done(new Refused('quota'))
    done(null, chunk)
  }

  override _flush(done: TransformCallback): void {
    if (this.bytes === 0) return done(new Refused('noFile'))
    if (this.kind === undefined) {
      this.kind = sniffMedia(this.head)
      if (this.kind === undefined) return done(new Refused('badType'))
    }
    done()
  }
}

/** Streams one file part to a temporary file through the gate; the temporary file is gone if refused. */
async function storeFile(part: MultipartFile, dir: string, quotaLeft: number): Promise<StoredFile> {
  const tempPath = path.join(dir, `.upload-${randomUUID()}`)
  const gate = new MediaGate(quotaLeft)
  const out = createWriteStream(tempPath)
  try {
    await pipeline(part.file, gate, out)
  } catch (e) {
    // The file may still be opening: removed once the stream has let go of it.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    rmSync(tempPath, { force: true })
    throw e
  }
  return {
    tempPath,
    bytes: gate.bytes,
    kind: gate.kind as MediaKind,
    head: gate.head,
    filename: part.filename,
    mimetype: part.mimetype,
  }
}

/**
 * Reads the form, streaming its file to disk. Any part beyond one "file" and one "name" makes it refused,
 * after draining it; a file that is refused for its bytes ends the reading there.
 */
async function readForm(
  request: FastifyRequest,
  app: FastifyInstance,
  dir: string,
  quotaLeft: number,
): Promise<ReadForm> {
  const form: ReadForm = { fields: [], name: '' }
  try {
    for await (const part of request.parts()) {
      form.fields.push(part.fieldname)
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.file) {
          part.file.resume()
          form.problem ??= 'badForm'
          continue
        }
        form.file = await storeFile(part, dir, quotaLeft)
      } else if (part.fieldname !== 'name' || form.fields.filter((f) => f === 'name').length > 1) {
        form.problem ??= 'badForm'
      } else {
        form.name = typeof part.value === 'string' ? part.value : ''
      }
    }
  } catch (e) {
    if (e instanceof Refused) form.problem = e.problem
    else if (e instanceof app.multipartErrors.RequestFileTooLargeError) form.problem = 'tooLarge'
    else if (e instanceof app.multipartErrors.InvalidMultipartContentTypeError) form.problem = 'noFile'
    else form.problem = 'badForm'
  }
  if (form.problem && form.file) {
    rmSync(form.file.tempPath, { force: true })
    form.file = undefined
  }
  return form
}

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
  const insert = () =>
    ctx.db.prepare(`INSERT INTO upload_record
      (member_id, field_names, name_value, client_file_name, client_type, content_type, bytes, width, height, has_exif, stored_as, url, created_at)
      VALUES (@member_id, @field_names, @name_value, @client_file_name, @client_type, @content_type, @bytes, @width, @height, @has_exif, @stored_as, @url, @created_at)`)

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
        const today = ctx.db
          .prepare(
            'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_record WHERE member_id = ? AND created_at > ?',
          )
          .get(member.id, ctx.now() - DAY_MS) as { files: number; bytes: number }
        const quotaLeft = UPLOAD_BYTES_PER_DAY - today.bytes
        if (today.files >= UPLOAD_FILES_PER_DAY || quotaLeft <= 0)
          return refuseUnread(reply, UPLOAD_MSG.quota)
        const form = await readForm(request, scope, dir, quotaLeft)
        // Whatever of a refused body is still on its way is not read: the connection closes after the answer.
        if (form.problem) return refuseUnread(reply, UPLOAD_MSG[form.problem])
        const file = form.file
        if (!file) return fail(UPLOAD_MSG.noFile)
        const { kind } = file
        if (ctx.testMode) {
          const refused = ctx.db
            .prepare('SELECT 1 FROM upload_fault WHERE client_file_name = ?')
            .get(file.filename)
          if (refused) {
            rmSync(file.tempPath, { force: true })
            return fail(UPLOAD_MSG.refused)
          }
        }

        // The stored name is ours alone: the client's name and path never reach the disk.
        const storedAs = `${randomUUID()}.${kind.ext}`
        renameSync(file.tempPath, path.join(dir, storedAs))
        const url = `${request.publicOrigin}/oss/uploads/${storedAs}`
        const facts = pictureFacts(file.head, kind)
        insert().run({
          member_id: member.id,
          field_names: JSON.stringify(form.fields),
          name_value: form.name,
          client_file_name: file.filename,
          client_type: file.mimetype,
          content_type: kind.type,
          bytes: file.bytes,
          width: facts?.width ?? null,
          height: facts?.height ?? null,
          has_exif: facts === undefined ? null : facts.exif ? 1 : 0,
          stored_as: storedAs,
          url,
          created_at: ctx.now(),
        })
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

/**
 * True when `url` is the address this server answered for a picture uploaded to it: our own origin, the uploads
 * folder of object storage, and a stored name with a picture's type in the upload records.
 */
export function isUploadedPicture(ctx: ServerContext, request: FastifyRequest, url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (
    `${parsed.protocol}//${parsed.host}` !== request.publicOrigin ||
    parsed.search !== '' ||
    parsed.hash !== ''
  )
    return false
  const m = /^\/oss\/uploads\/([0-9a-f-]{36}\.[a-z0-9]{1,5})$/.exec(parsed.pathname)
  if (!m) return false
  const type = ctx.db
    .prepare('SELECT content_type FROM upload_record WHERE stored_as = ?')
    .pluck()
    .get(m[1]) as string | undefined
  return type?.startsWith('image/') ?? false
}

function rowToRecord(row: Record<string, unknown>): UploadRecord {
  return {
    ...(row as unknown as UploadRecord),
    field_names: JSON.parse(String(row.field_names)) as string[],
    has_exif: row.has_exif === null ? null : row.has_exif === 1,
  }
}

function registerTestControls(app: FastifyInstance, ctx: ServerContext): void {
  // Counts every object-storage request (pictures, videos, uploads) by path, for cache tests.
  app.addHook('onRequest', async (request) => {
    const urlPath = pathOf(request.url)
    if (!urlPath.startsWith('/oss/') || (request.method !== 'GET' && request.method !== 'HEAD')) return
    ctx.db
      .prepare(
        'INSERT INTO oss_hit (path, count) VALUES (?, 1) ON CONFLICT(path) DO UPDATE SET count = count + 1',
      )
      .run(urlPath)
  })

  app.get<{ Querystring: { path?: string } }>('/test-env/oss-hits', async (request) => {
    const only = request.query.path
    if (typeof only === 'string' && only !== '') {
      const row = ctx.db.prepare('SELECT count FROM oss_hit WHERE path = ?').get(only) as
        { count: number } | undefined
      return { path: only, count: row?.count ?? 0 }
    }
    return ctx.db.prepare('SELECT path, count FROM oss_hit ORDER BY path').all()
  })

  app.get('/test-env/uploads', async () =>
    (ctx.db.prepare('SELECT * FROM upload_record ORDER BY id').all() as Array<Record<string, unknown>>).map(
      rowToRecord,
    ),
  )

  // Uploads of a file with one of these client names are refused, whatever the order they arrive in.
  app.patch<{ Body: unknown }>('/test-env/uploads', async (request, reply) => {
    const body = request.body as { failFileNames?: unknown } | null
    const names = body?.failFileNames
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string'))
      return reply.code(400).send({ error: 'failFileNames must be a list of texts' })
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM upload_fault').run()
      const add = ctx.db.prepare('INSERT OR IGNORE INTO upload_fault (client_file_name) VALUES (?)')
      for (const n of names as string[]) add.run(n)
    })()
    return { failFileNames: names }
  })
}

export const uploadFeature: ServerFeature = {
  name: 'upload',
  schema: SCHEMA,
  register(app, ctx) {
    registerUpload(app, ctx)
    if (ctx.testMode) registerTestControls(app, ctx)
  },
}
