/* global process, Buffer, document, MediaRecorder, performance, requestAnimationFrame, Blob, btoa */
// Records the seeded test videos (WebM, since Debian's chromium plays no H.264) and their covers
// into server/seed/media/video/: a canvas animation drawn from the Noto Color Emoji font (Debian's
// fonts-noto-color-emoji), captured with MediaRecorder. The recorded files are committed.
// Usage: node scripts/assets/render_videos.mjs  (needs chromium at /usr/bin/chromium or CHROMIUM_PATH)
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../server/seed/media/video')

const VIDEOS = [
  { name: 'landscape', width: 480, height: 270, seconds: 4, scene: 'picnic' },
  { name: 'portrait', width: 270, height: 480, seconds: 4, scene: 'juice' },
]

// ---- MediaRecorder writes no duration; players need one to show the length and to seek. ----

function readVint(buf, at) {
  const first = buf[at]
  let length = 1
  // The leading zero bits of the first byte tell the length: 0x40 has one, so the number takes two
  // bytes. The mask below removes the marker bit, and 0x40 0x20 reads as 32.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  let value = first & (0xff >> length)
  // Multiplies instead of shifting, since sizes can exceed the 32 bits of JavaScript's shifts.
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i]
  // All value bits set means the size is unknown, as in a one-byte 0xff, whose value is 127.
  const unknown = value === 2 ** (7 * length) - 1
  return { length, value, unknown }
}

function readId(buf, at) {
  const first = buf[at]
  let length = 1
  while (length <= 4 && !(first & (0x80 >> (length - 1)))) length++
  // Unlike a size, an ID keeps its marker bits, so it compares directly with the constants below:
  // 0x15 at the front of INFO announces four bytes.
  return { length, id: buf.readUIntBE(at, length) }
}

/**
 * The reverse of readVint: big-endian bytes with the length marker set in the first. 300 in two
 * bytes becomes 0x41 0x2c. The value must fit in 7 bits per byte, or it would run into the marker.
 */
function encodeSize(value, length) {
  const out = Buffer.alloc(length)
  let v = value
  for (let i = length - 1; i >= 0; i--) {
    out[i] = v & 0xff
    v = Math.floor(v / 256)
  }
  out[0] |= 0x80 >> (length - 1)
  return out
}

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const DURATION = 0x4489

/** Adds a Duration element (milliseconds at the default timecode scale) to the Segment's Info. */
function withDuration(webm, durationMs) {
  let at = 0
  // EBML header
  const header = readId(webm, at)
  const headerSize = readVint(webm, at + header.length)
  at += header.length + headerSize.length + headerSize.value
  const segment = readId(webm, at)
  if (segment.id !== SEGMENT) throw new Error('no Segment after the EBML header')
  const segmentSize = readVint(webm, at + segment.length)
  let child = at + segment.length + segmentSize.length
  // Walks the Segment's direct children, jumping over each body until Info turns up.
  while (child < webm.length) {
    const id = readId(webm, child)
    const size = readVint(webm, child + id.length)
    const body = child + id.length + size.length
    if (id.id === INFO) {
      // Eleven bytes: a two-byte ID, 0x88 for a size of 8, and the duration as a 64-bit float.
      const duration = Buffer.alloc(11)
      duration.writeUInt16BE(DURATION, 0)
      duration[2] = 0x88
      duration.writeDoubleBE(durationMs, 3)
      const infoBody = Buffer.concat([webm.subarray(body, body + size.value), duration])
      // The 11 added bytes can outgrow a one-byte size, which ends at 126: a body of 120 would
      // become 131. Two bytes leave room for that.
      const sizeLength = Math.max(size.length, 2)
      const info = Buffer.concat([
        webm.subarray(child, child + id.length),
        encodeSize(infoBody.length, sizeLength),
        infoBody,
      ])
      const rest = webm.subarray(body + size.value)
      const before = webm.subarray(0, child)
      // The insertion lengthens the Segment and moves all that follows. With an unknown size no
      // outer length needs correcting; a stated one would now be wrong.
      if (!segmentSize.unknown) throw new Error('expected a live-recorded Segment of unknown size')
      return Buffer.concat([before, info, rest])
    }
    // The end of a child of unknown size cannot be computed, so the search stops there and the
    // error below is raised.
    if (size.unknown) break
    child = body + size.value
  }
  throw new Error('no Info element in the Segment')
}

// ---- recording ----

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  await mkdir(outDir, { recursive: true })
  for (const video of VIDEOS) {
    // This function runs inside the page and sees none of this script's variables: the video's
    // settings go in as an argument, and the recording comes back as base64 text because the
    // result has to be serialisable.
    const result = await page.evaluate(async ({ width, height, seconds, scene }) => {
      await document.fonts.load("20px 'Noto Color Emoji'", '🍊')
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      document.body.append(canvas)
      const ctx = canvas.getContext('2d')
      const emoji = (ch, x, y, size) => {
        ctx.font = `${Math.round(size)}px 'Noto Color Emoji'`
        ctx.textAlign = 'center'
        ctx.textBaseline = 'middle'
        ctx.fillText(ch, x, y)
      }
      // Emoji are sized by the shorter side, so they keep their proportions in both orientations.
      const unit = Math.min(width, height)
      // Landscape: fruit rolls in across a picnic blanket. Portrait: fruit drops into a glass of juice
      // that fills as it goes. Each clip fits the titles of the notes that carry it.
      const draw = (t) => {
        const p = Math.min(t / seconds, 1)
        if (scene === 'picnic') {
          ctx.fillStyle = '#cfe9fb'
          ctx.fillRect(0, 0, width, height)
          ctx.fillStyle = '#bfe3a8'
          ctx.fillRect(0, height * 0.5, width, height * 0.5)
          ctx.fillStyle = '#f3b0a8'
          ctx.fillRect(width * 0.12, height * 0.6, width * 0.76, height * 0.32)
          emoji('🌳', width * 0.12, height * 0.32, unit * 0.42)
          emoji('🧺', width * 0.5, height * 0.62, unit * 0.36)
          const fruits = ['🍎', '🍊', '🍇', '🍉']
          fruits.forEach((f, i) => {
            // Each fruit has its own quarter of the clip. The second starts at p = 0.25, is
            // halfway (q = 0.5) at 0.375 and rests from 0.5 on.
            const start = i / fruits.length
            const q = Math.max(0, Math.min((p - start) * fruits.length, 1))
            // Starts beyond the right edge at 1.1 widths and stops at 0.2, 0.36, 0.52 and 0.68
            // widths, so the fruits end up side by side.
            const x = width * (1.1 - q * (0.9 - i * 0.16))
            // The turn shrinks to 0 with the distance left, so a fruit rolls in anticlockwise and
            // comes to rest upright.
            const turn = (1 - q) * 6
            ctx.save()
            ctx.translate(x, height * 0.8)
            ctx.rotate(-turn)
            emoji(f, 0, 0, unit * 0.2)
            ctx.restore()
          })
        } else {
          ctx.fillStyle = '#fff4d6'
          ctx.fillRect(0, 0, width, height)
          const glassW = width * 0.5
          const glassH = height * 0.42
          const gx = (width - glassW) / 2
          const gy = height * 0.5
          // The juice rises from 15% to 95% of the glass and never reaches the rim.
          const level = glassH * (0.15 + 0.8 * p)
          ctx.fillStyle = '#ffa53a'
          ctx.fillRect(gx, gy + glassH - level, glassW, level)
          ctx.strokeStyle = '#c9b9a0'
          ctx.lineWidth = 4
          ctx.strokeRect(gx, gy, glassW, glassH)
          // One and a half falls a second; the whole part of the same product picks the fruit. At
          // t = 1 it is 1.5: the lemon, halfway down its fall.
          const drop = (t * 1.5) % 1
          emoji(
            ['🍊', '🍋', '🍊'][Math.floor(t * 1.5) % 3],
            width / 2,
            height * (0.1 + drop * 0.45),
            unit * 0.26,
          )
          emoji('🧊', width * 0.8, height * 0.18, unit * 0.14)
        }
      }
      // The cover is taken from this first frame, so it shows the picnic before any fruit has
      // rolled in, or the glass at its lowest level.
      draw(0)
      // Small covers: the picture-cache journey fits one of them, not both, in 5,000 bytes.
      const cover = canvas.toDataURL('image/jpeg', 0.4)
      const stream = canvas.captureStream(25)
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 250_000,
      })
      const chunks = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      // The handler is in place before stop() is called. The recorder delivers its last data
      // before the stop event, so chunks is complete once this resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      const start = performance.now()
      recorder.start(250)
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000
          // Time is clamped so that the last frame drawn shows the finished scene, even when the
          // callback comes late.
          draw(Math.min(t, seconds))
          if (t < seconds) requestAnimationFrame(frame)
          else resolve()
        }
        requestAnimationFrame(frame)
      })
      recorder.stop()
      await stopped
      const blob = new Blob(chunks, { type: 'video/webm' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      // Converts 32768 bytes at a time, since spreading the whole recording into one call could
      // exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      canvas.remove()
      return { webm: btoa(binary), cover, ms: performance.now() - start }
    }, video)
    // Writes the nominal length, 4 seconds as 4000 ms, rather than the measured time.
    const webm = withDuration(Buffer.from(result.webm, 'base64'), video.seconds * 1000)
    const target = path.join(outDir, `${video.name}.webm`)
    await writeFile(target, webm)
    // The cover is a data URL; its base64 content follows the comma.
    await writeFile(
      path.join(outDir, `${video.name}_cover.jpg`),
      Buffer.from(result.cover.split(',')[1], 'base64'),
    )
    process.stdout.write(
      `${video.name}.webm ${video.width}x${video.height} ${video.seconds} s, ${Math.round(webm.length / 1024)} KB\n`,
    )
  }
} finally {
  await browser.close()
}
