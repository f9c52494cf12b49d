// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../../app'
import { MAX_PICTURE_BYTES } from '../../limits'
import { pictureFacts, sniffMedia } from '../media_probe'
import { UPLOAD_BYTES_PER_DAY, UPLOAD_MSG, UPLOAD_PATH, type UploadRecord } from './rules'

/** The header bytes of a JPEG of `width` x `height`, with an EXIF block when asked. */
function jpegHeader(width: number, height: number, exif: boolean): Buffer {
  // Every JPEG opens with this start marker, which carries no length.
  const parts: number[][] = [[0xff, 0xd8]]
  // The segment length 0x000a is 10: two length bytes, six of `Exif\0\0` and two of padding.
  if (exif) parts.push([0xff, 0xe1, 0x00, 0x0a, ...Buffer.from('Exif\0\0'), 0x00, 0x00])
  parts.push([0xff, 0xdb, 0x00, 0x03, 0x00]) // a quantisation table segment before the frame
  // The frame header's length 0x11 is 17: two length bytes, one of precision, two each for height
  // and width, one component count and nine component bytes. Height comes before width, high byte
  // first, so 1920 is written as 7, 128.
  parts.push([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
    ...new Array(9).fill(0),
  ])
  parts.push([0xff, 0xd9])
  return Buffer.from(parts.flat())
}

/**
 * The 33 bytes are the signature (8), the chunk length (4), its type (4), its data (13) and its
 * checksum (4). The checksum stays zero, so this serves for reading the size, not for decoding.
 */
function pngHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
  b.writeUInt32BE(13, 8)
  b.write('IHDR', 12, 'latin1')
  b.writeUInt32BE(width, 16)
  b.writeUInt32BE(height, 20)
  return b
}

/**
 * The presence of `filename` tells a file part from a text field.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the body by hand, so a test can send parts in any order, number or naming. File data
 * stays a Buffer throughout, as turning it into text would change its bytes.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----TestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
        : `Content-Disposition: form-data; name="${p.name}"\r\n\r\n`
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}`),
      'filename' in p ? p.data : Buffer.from(p.value),
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const NAME = { name: 'name', value: '2025-01-02T10:20:30.123' }
/**
 * The default picture is 28 bytes long, enough for the 16 that the gate wants before it judges the
 * kind.
 */
const jpegPart = (filename = 'IMG_1.jpg', data = jpegHeader(1920, 1440, false)) => ({
  name: 'file',
  filename,
  type: 'image/jpeg',
  data,
})

describe('POST /api/Imageupload/uploadImg', () => {
  let server: BuiltServer
  let session = ''

  let uploadDir = ''

  // Test mode is needed for the login and for the `/test-env` routes that the tests read back
  // from. Each test gets a folder of its own, so leftovers can be listed exactly.
  beforeEach(async () => {
    uploadDir = mkdtempSync(path.join(os.tmpdir(), 'tessary-upload-test-'))
    server = await buildServer({ testMode: true, uploadDir })
    session = (
      await server.app.inject({ method: 'POST', url: '/test-env/login', payload: { tel: '13800000001' } })
    ).json<{ session_id: string }>().session_id
  })
  // The server removes only a temporary folder it made itself, so the one passed in is deleted
  // here, after closing.
  afterEach(async () => {
    await server.app.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  // The session travels in the query because the route takes its fields from there; the body is
  // left as a stream for the form reader.
  const post = (parts: Part[]) =>
    server.app.inject({
      method: 'POST',
      url: `${UPLOAD_PATH}?aid=3&platform=android&session_id=${session}`,
      ...multipart(parts),
    })
  const records = async () => (await server.app.inject({ url: '/test-env/uploads' })).json<UploadRecord[]>()

  it('stores the file under a name of its own, answers its address and serves it', async () => {
    const data = jpegHeader(1920, 1440, false)
    const answer = (await post([jpegPart('../../etc/passwd.jpg', data), NAME])).json<{
      status: number
      url: string
      msg: string
    }>()
    expect(answer).toMatchObject({ status: 1, msg: UPLOAD_MSG.success })
    // The 36 characters are a random UUID, and the extension comes from the kind found in the
    // bytes, not from the client's name.
    expect(answer.url).toMatch(/^http:\/\/127\.0\.0\.1\/oss\/uploads\/[0-9a-f-]{36}\.jpg$/)

    // Only the path is requested, as `inject` calls the server without a listening port.
    const served = await server.app.inject({ url: new URL(answer.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(data)).toBe(true)
    expect(served.headers['access-control-allow-origin']).toBe('*')

    const [record] = await records()
    expect(record).toMatchObject({
      member_id: 1,
      field_names: ['file', 'name'],
      name_value: NAME.value,
      // The form parser keeps only the last segment of the client's name; it is recorded, never used.
      client_file_name: 'passwd.jpg',
      content_type: 'image/jpeg',
      bytes: data.length,
      width: 1920,
      height: 1440,
      has_exif: false,
    })
    expect(record.stored_as).not.toContain('passwd')
  })

  // The empty file and the 13-byte text are both judged when the file ends, since neither reaches
  // 16 bytes. The extra field and the second file stay within the parser's own limits, so it is
  // the form rules that refuse them; by then the first file is already on disk under a temporary
  // name and has to be removed.
  it.each<[string, Part[], string]>([
    ['a form without a file', [NAME], UPLOAD_MSG.noFile],
    ['an empty file', [jpegPart('a.jpg', Buffer.alloc(0)), NAME], UPLOAD_MSG.noFile],
    [
      'a file that is no picture or video',
      [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('<?php echo 1;') }, NAME],
      UPLOAD_MSG.badType,
    ],
    ['an extra field', [jpegPart(), NAME, { name: 'path', value: '/tmp/x' }], UPLOAD_MSG.badForm],
    ['the file under another field name', [{ ...jpegPart(), name: 'image' }, NAME], UPLOAD_MSG.badForm],
    ['two files', [jpegPart(), jpegPart(), NAME], UPLOAD_MSG.badForm],
  ])('refuses %s with a msg and stores nothing', async (_name, parts, msg) => {
    const answer = await post(parts)
    // A refusal is still HTTP 200; the app tells it by `status` 0 in the body.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ status: 0, msg })
    expect(await records()).toEqual([])
  })

  /** A body of `size` file bytes after the given first bytes, made as it is read; `pulled` counts what was read. */
  function streamedUpload(first: Buffer, size: number) {
    const boundary = '----StreamBoundary0123456789'
    // An object, so that the caller sees the count grow while the generator runs. Only filler
    // chunks are counted, not the form's framing or the first bytes.
    const counter = { pulled: 0 }
    const chunk = Buffer.alloc(64 * 1024, 7)
    async function* body() {
      yield Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      )
      yield first
      // Sends whole chunks, so the file may run past `size` by less than 64 KB.
      for (let sent = first.length; sent < size; sent += chunk.length) {
        counter.pulled += chunk.length
        yield chunk
      }
      // Reached only when the body is read to its end, which a refusal midway prevents.
      yield Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nx\r\n--${boundary}--\r\n`,
      )
    }
    return {
      counter,
      send: () =>
        server.app.inject({
          method: 'POST',
          url: `${UPLOAD_PATH}?aid=3&platform=android&session_id=${session}`,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Readable.from(body(), { objectMode: false }),
        }),
    }
  }
  // Accepted files are renamed without this prefix, so what is listed here was left by an
  // unfinished upload.
  const leftovers = () => readdirSync(uploadDir).filter((f) => f.startsWith('.upload-'))

  // `readUpTo` is where the refusal can first come: at the cap for a picture, but at once for the
  // text, whose 64 opening bytes already settle the kind. The check on `pulled` tells something
  // only while the cap plus 4 MB is below 50 MB.
  it.each([
    ['a picture over its cap', jpegHeader(100, 100, false), UPLOAD_MSG.tooLarge, MAX_PICTURE_BYTES],
    ['a file that is no picture or video', Buffer.from('<?php echo 1; ?>'.repeat(4)), UPLOAD_MSG.badType, 0],
  ])('refuses %s while reading, long before the end of a 50 MB body', async (_name, first, msg, readUpTo) => {
    const upload = streamedUpload(first, 50 * 1024 * 1024)
    const answer = await upload.send()
    expect(answer.json()).toMatchObject({ status: 0, msg })
    // What was read beyond the point of refusal is what the stream buffers ahead, a few chunks.
    expect(upload.counter.pulled).toBeLessThan(readUpTo + 4 * 1024 * 1024)
    // This header is set only if the request had not been read to its end, so it also shows that
    // the rest was left unread.
    expect(answer.headers.connection).toBe('close')
    expect(await records()).toEqual([])
    expect(leftovers()).toEqual([])
  })

  it('refuses a member over the day’s bytes before reading the body', async () => {
    // One made-up record uses up the whole day, which spares sending a gigabyte. Its time must
    // fall within the last 24 hours to count.
    server.db
      .prepare(
        "INSERT INTO upload_record (member_id, field_names, name_value, client_file_name, client_type, content_type, bytes, stored_as, url, created_at) VALUES (1, '[]', '', 'x.mp4', 'video/mp4', 'video/mp4', ?, 'x.mp4', '', ?)",
      )
      .run(UPLOAD_BYTES_PER_DAY, Date.now())
    const upload = streamedUpload(jpegHeader(100, 100, false), 50 * 1024 * 1024)
    expect((await upload.send()).json()).toMatchObject({ status: 0, msg: UPLOAD_MSG.quota })
    // The handler reads nothing here; the margin is for what the streams buffer ahead by
    // themselves.
    expect(upload.counter.pulled).toBeLessThan(2 * 1024 * 1024)
  })

  it('cuts off a file that would take the member over the day’s bytes, storing nothing', async () => {
    // Leaves exactly 1 MB, 1,048,576 bytes. The 28-byte header and sixteen chunks of 65,536 make
    // 1,048,604, so the sixteenth chunk goes over. The picture cap is checked before the quota, so
    // what is left must stay below that cap for this message to appear.
    server.db
      .prepare(
        "INSERT INTO upload_record (member_id, field_names, name_value, client_file_name, client_type, content_type, bytes, stored_as, url, created_at) VALUES (1, '[]', '', 'x.mp4', 'video/mp4', 'video/mp4', ?, 'x.mp4', '', ?)",
      )
      .run(UPLOAD_BYTES_PER_DAY - 1024 * 1024, Date.now())
    const upload = streamedUpload(jpegHeader(100, 100, false), 10 * 1024 * 1024)
    expect((await upload.send()).json()).toMatchObject({ status: 0, msg: UPLOAD_MSG.quota })
    expect(upload.counter.pulled).toBeLessThan(5 * 1024 * 1024)
    // The one record is the row inserted above.
    expect((await records()).length).toBe(1)
  })

  it('refuses a request that is not multipart', async () => {
    // An object payload is sent as JSON; the form reader turns the parser's content type error
    // into the same answer as a missing file.
    const answer = await server.app.inject({
      method: 'POST',
      url: `${UPLOAD_PATH}?session_id=${session}`,
      payload: { file: 'x' },
    })
    expect(answer.json()).toMatchObject({ status: 0, msg: UPLOAD_MSG.noFile })
  })

  it('refuses uploads of the file names a test asked to fail, and only those', async () => {
    // Each PATCH replaces the whole list of names.
    await server.app.inject({
      method: 'PATCH',
      url: '/test-env/uploads',
      payload: { failFileNames: ['b.jpg'] },
    })
    // The bytes are valid, so the file passes the gate first and is then discarded for its name.
    expect((await post([jpegPart('b.jpg'), NAME])).json()).toMatchObject({
      status: 0,
      msg: UPLOAD_MSG.refused,
    })
    expect((await post([jpegPart('a.jpg'), NAME])).json()).toMatchObject({ status: 1 })
  })

  it('counts object-storage requests per path', async () => {
    // No such picture is stored, yet the request counts, because the hook runs before a route
    // answers. The resize query is dropped, so both requests fall under one path.
    await server.app.inject({ url: '/oss/none.png?x-oss-process=image/resize,h_60,m_lfit' })
    await server.app.inject({ url: '/oss/none.png' })
    const hits = (await server.app.inject({ url: '/test-env/oss-hits?path=/oss/none.png' })).json()
    expect(hits).toEqual({ path: '/oss/none.png', count: 2 })
  })
})

describe('media probe', () => {
  it.each([
    [
      'a JPEG with EXIF',
      jpegHeader(4000, 3000, true),
      'image/jpeg',
      { width: 4000, height: 3000, exif: true },
    ],
    ['a PNG', pngHeader(640, 480), 'image/png', { width: 640, height: 480, exif: false }],
  ])('reads %s', (_name, bytes, type, facts) => {
    const kind = sniffMedia(bytes)
    expect(kind?.type).toBe(type)
    expect(pictureFacts(bytes, kind!)).toEqual(facts)
  })

  // The MP4 text is written as latin1 so that each character becomes one byte, which keeps `ftyp`
  // at offset 4, after the box size.
  it.each([
    ['a WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), 'video/webm'],
    ['an MP4', Buffer.from('\0\0\0\x18ftypisom\0\0\0\0', 'latin1'), 'video/mp4'],
    ['text', Buffer.from('hello'), undefined],
  ])('tells %s by its bytes', (_name, bytes, type) => {
    expect(sniffMedia(bytes)?.type).toBe(type)
  })

  it('answers no facts for a header cut short', () => {
    // Twelve bytes hold the start marker (2), the table segment (5) and the frame header up to its
    // precision byte (5), so the cut falls just before the height.
    const cut = jpegHeader(10, 10, false).subarray(0, 12)
    // The kind is still recognised from the opening bytes; only the size is out of reach.
    expect(pictureFacts(cut, sniffMedia(cut)!)).toBeUndefined()
  })
})
