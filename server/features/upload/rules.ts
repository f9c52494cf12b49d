// The upload's rules: the form read as it streams in (the kind judged from the first bytes, the caps and the day's
// quota held while reading), the member's quota and the upload records, and the object-storage request counts the
// picture-cache tests read.
import { randomUUID } from 'node:crypto'
import { createWriteStream, renameSync, rmSync } from 'node:fs'
import path from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context'
import type { MemberRow } from '../../db'
import { MAX_PICTURE_BYTES, MAX_VIDEO_BYTES } from '../../limits'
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

export const UPLOAD_MSG = {
  success: '上传成功',
  noFile: '请选择要上传的文件',
  badForm: '上传表单不正确',
  badType: '不支持的文件类型',
  tooLarge: '文件过大',
  refused: '上传失败',
  quota: '今日上传已达上限，请明天再试',
} as const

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

type Problem = keyof typeof UPLOAD_MSG

export interface StoredFile {
  /** Where the bytes are, under a temporary name until the upload is accepted. */
  tempPath: string
  bytes: number
  kind: MediaKind
  head: Buffer
  filename: string
  mimetype: string
}

export interface ReadForm {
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
export async function readForm(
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

/** What is left of the member's day in bytes, or 0 when the day's files or bytes are used up. */
export function quotaLeft(db: Database.Database, member: MemberRow, now: number): number {
  const today = db
    .prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_record WHERE member_id = ? AND created_at > ?',
    )
    .get(member.id, now - DAY_MS) as { files: number; bytes: number }
  if (today.files >= UPLOAD_FILES_PER_DAY) return 0
  return Math.max(0, UPLOAD_BYTES_PER_DAY - today.bytes)
}

/**
 * Keeps an accepted file under a name of our own (the client's name and path never reach the disk) and records
 * it; answers the address it is served at.
 */
export function keepUpload(
  db: Database.Database,
  member: MemberRow,
  form: ReadForm & { file: StoredFile },
  dir: string,
  origin: string,
  now: number,
): string {
  const { file } = form
  const { kind } = file
  const storedAs = `${randomUUID()}.${kind.ext}`
  renameSync(file.tempPath, path.join(dir, storedAs))
  const url = `${origin}/oss/uploads/${storedAs}`
  const facts = pictureFacts(file.head, kind)
  db.prepare(
    `INSERT INTO upload_record
      (member_id, field_names, name_value, client_file_name, client_type, content_type, bytes, width, height, has_exif, stored_as, url, created_at)
      VALUES (@member_id, @field_names, @name_value, @client_file_name, @client_type, @content_type, @bytes, @width, @height, @has_exif, @stored_as, @url, @created_at)`,
  ).run({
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
    created_at: now,
  })
  return url
}

// The test controls' side: files refused by their client name, what arrived, and the object-storage counts.

export function isFaultyUpload(db: Database.Database, clientFileName: string): boolean {
  return db.prepare('SELECT 1 FROM upload_fault WHERE client_file_name = ?').get(clientFileName) !== undefined
}

export function setFaultyUploads(db: Database.Database, names: readonly string[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM upload_fault').run()
    const add = db.prepare('INSERT OR IGNORE INTO upload_fault (client_file_name) VALUES (?)')
    for (const n of names) add.run(n)
  })()
}

export function uploadRecords(db: Database.Database): UploadRecord[] {
  return (db.prepare('SELECT * FROM upload_record ORDER BY id').all() as Array<Record<string, unknown>>).map(
    rowToRecord,
  )
}

export function countOssHit(db: Database.Database, urlPath: string): void {
  db.prepare(
    'INSERT INTO oss_hit (path, count) VALUES (?, 1) ON CONFLICT(path) DO UPDATE SET count = count + 1',
  ).run(urlPath)
}

export function ossHitsOf(db: Database.Database, urlPath: string): { path: string; count: number } {
  const row = db.prepare('SELECT count FROM oss_hit WHERE path = ?').get(urlPath) as
    { count: number } | undefined
  return { path: urlPath, count: row?.count ?? 0 }
}

export function ossHits(db: Database.Database): Array<{ path: string; count: number }> {
  return db.prepare('SELECT path, count FROM oss_hit ORDER BY path').all() as Array<{
    path: string
    count: number
  }>
}

/** Drops a file read but not kept. */
export function discardFile(file: StoredFile): void {
  rmSync(file.tempPath, { force: true })
}
