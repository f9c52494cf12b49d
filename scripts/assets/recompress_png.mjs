// Rewrites the PNG files under public/assets/images smaller, pixel for pixel the same: each row with
// the filter that suits it best, then deflate at its highest level. Chromium's screenshots (what
// render_icons.mjs writes) are quickly encoded and much larger than they need to be.
// Usage: node scripts/assets/recompress_png.mjs [file.png ...]  (all of public/assets/images by default)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { Buffer } from 'node:buffer'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const here = path.dirname(fileURLToPath(import.meta.url))
const imagesDir = path.resolve(here, '../../public/assets/images')
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
/**
 * Samples per pixel by PNG colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4. Palette images
 * (type 3) have no entry, which makes recompress leave them alone. At 8 bits a sample this is also
 * the bytes per pixel that the filters need.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 }

/**
 * Starts behind the 8-byte signature and steps 12 bytes plus the data each time: length, type and
 * CRC take 4 each. A 13-byte IHDR at 8 thus puts the next chunk at 33. The CRC is skipped unread,
 * and the data are views into the file's buffer.
 */
function chunks(file) {
  const list = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    list.push({ type: file.toString('latin1', at + 4, at + 8), data: file.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  return list
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The CRC covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. For 100,
 * 110, 105 the estimate is 105, so c wins. Ties must go to a, then b, as the PNG format fixes it,
 * or decoders would rebuild other pixels.
 */
const paeth = (a, b, c) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The raw rows, unfiltered. */
function unfilter(data, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // A row takes stride + 1 bytes in the stream, its filter type first.
    const type = data[y * (stride + 1)]
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[y * stride + x - bpp] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0
      // Indexed by filter type: none, left, above, average, Paeth. The neighbours come from the
      // rows already rebuilt, so the loops must run left to right and top to bottom; outside the
      // picture they count as 0.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
      if (predictor === undefined) throw new Error(`unknown filter ${type}`)
      out[y * stride + x] = (row[x] + predictor) & 0xff
    }
  }
  return out
}

/** Each row filtered the way that leaves the smallest sum of magnitudes (the usual heuristic). */
function filter(raw, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const trial = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    let best = -1
    let bestScore = Infinity
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? raw[y * stride + x - bpp] : 0
        const b = y > 0 ? raw[(y - 1) * stride + x] : 0
        const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp] : 0
        // Predicts from the raw neighbours, which are what unfilter will have rebuilt at this
        // point. The mask wraps the difference to a byte: 3 - 5 becomes 254, and adding 5 back
        // modulo 256 gives 3.
        const v = (raw[y * stride + x] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]) & 0xff
        trial[x] = v
        // Reads the byte as a signed difference, so 254 costs 2, just as 2 does.
        score += v < 128 ? v : 256 - v
      }
      // On a tie the lower filter type stays. The row is copied out at once because the next type
      // overwrites trial.
      if (score < bestScore) {
        bestScore = score
        best = type
        out[y * (stride + 1)] = type
        trial.copy(out, y * (stride + 1) + 1)
      }
    }
    if (best < 0) throw new Error('no filter')
  }
  return out
}

/**
 * Returns the sizes before and after; equal sizes mean the file was left as it was.
 */
function recompress(file) {
  const input = readFileSync(file)
  if (!input.subarray(0, 8).equals(SIGNATURE)) return { before: input.length, after: input.length }
  const list = chunks(input)
  const header = list.find((c) => c.type === 'IHDR').data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const [depth, colour, , , interlace] = header.subarray(8, 13)
  const channels = CHANNELS[colour]
  // Only what the renderer writes: 8-bit grey/RGB(A), not interlaced, no palette.
  if (depth !== 8 || interlace !== 0 || channels === undefined)
    return { before: input.length, after: input.length }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const data = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const raw = unfilter(data, width, height, channels)
  const packed = deflateSync(filter(raw, width, height, channels), { level: 9, memLevel: 9 })
  // The same pixels, or the file is left as it is.
  if (!unfilter(inflateSync(packed), width, height, channels).equals(raw))
    throw new Error(`${file}: pixels differ`)
  // These three are written anew around the rest: IHDR has to come first and IEND last. The other
  // chunks keep their order ahead of the single IDAT, except text, which is dropped.
  const kept = list.filter((c) => c.type !== 'IDAT' && c.type !== 'IEND' && c.type !== 'IHDR')
  const output = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...kept.filter((c) => c.type !== 'tEXt' && c.type !== 'iTXt').map((c) => chunk(c.type, c.data)),
    chunk('IDAT', packed),
    chunk('IEND', Buffer.alloc(0)),
  ])
  // A result that is no smaller is thrown away, and the smaller size reported below then equals
  // the input's.
  if (output.length < input.length) writeFileSync(file, output)
  return { before: input.length, after: Math.min(output.length, input.length) }
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(imagesDir)
      .filter((n) => n.endsWith('.png'))
      .map((n) => path.join(imagesDir, n))
let before = 0
let after = 0
for (const f of files) {
  const r = recompress(f)
  before += r.before
  after += r.after
  if (r.after < r.before) process.stdout.write(`${path.basename(f)}: ${r.before} -> ${r.after} bytes\n`)
}
process.stdout.write(`${files.length} files: ${before} -> ${after} bytes\n`)
