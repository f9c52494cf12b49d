// What an uploaded file is, read from its first bytes (never from the client's name or type),
// and, for pictures, its size and whether it still carries EXIF data.

export interface MediaKind {
  type: string
  ext: string
  video: boolean
}

export interface PictureFacts {
  width: number
  height: number
  exif: boolean
}

const startsWith = (b: Buffer, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x)
const ascii = (b: Buffer, at: number, len: number) => b.toString('latin1', at, at + len)

/** The allowed kinds; anything else is refused. */
export function sniffMedia(b: Buffer): MediaKind | undefined {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg', video: false }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: 'image/png', ext: 'png', video: false }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP')
    return { type: 'image/webp', ext: 'webp', video: false }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')
    return { type: 'image/gif', ext: 'gif', video: false }
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return { type: 'video/webm', ext: 'webm', video: true }
  if (ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4)
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand))
      return { type: 'image/heic', ext: 'heic', video: false }
    if (brand.startsWith('qt')) return { type: 'video/quicktime', ext: 'mov', video: true }
    return { type: 'video/mp4', ext: 'mp4', video: true }
  }
  return undefined
}

function jpegFacts(b: Buffer): PictureFacts | undefined {
  let i = 2
  let exif = false
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    if (marker === 0xff) {
      i += 1
      continue
    }
    const len = b.readUInt16BE(i + 2)
    if (marker === 0xe1 && ascii(b, i + 4, 6) === 'Exif\0\0') exif = true
    // SOF0-SOF15 carry the frame size; C4 (DHT), C8 (JPG) and CC (DAC) are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (i + 9 > b.length) return undefined
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7), exif }
    }
    if (marker === 0xda) return undefined
    i += 2 + len
  }
  return undefined
}

function pngFacts(b: Buffer): PictureFacts | undefined {
  if (b.length < 24) return undefined
  const width = b.readUInt32BE(16)
  const height = b.readUInt32BE(20)
  let exif = false
  for (let i = 8; i + 8 <= b.length;) {
    const len = b.readUInt32BE(i)
    const type = ascii(b, i + 4, 4)
    if (type === 'eXIf') exif = true
    if (type === 'IEND') break
    i += 12 + len
  }
  return { width, height, exif }
}

function webpFacts(b: Buffer): PictureFacts | undefined {
  let width = 0
  let height = 0
  let exif = false
  for (let i = 12; i + 8 <= b.length;) {
    const type = ascii(b, i, 4)
    const len = b.readUInt32LE(i + 4)
    const data = i + 8
    if (type === 'VP8X' && width === 0) {
      width = 1 + b.readUIntLE(data + 4, 3)
      height = 1 + b.readUIntLE(data + 7, 3)
    } else if (type === 'VP8 ' && width === 0) {
      width = b.readUInt16LE(data + 6) & 0x3fff
      height = b.readUInt16LE(data + 8) & 0x3fff
    } else if (type === 'VP8L' && width === 0) {
      const bits = b.readUInt32LE(data + 1)
      width = (bits & 0x3fff) + 1
      height = ((bits >> 14) & 0x3fff) + 1
    } else if (type === 'EXIF') exif = true
    i = data + len + (len % 2)
  }
  return width > 0 ? { width, height, exif } : undefined
}

/** Size and EXIF presence of a JPEG, PNG or WebP; undefined for other kinds or damaged headers. */
export function pictureFacts(b: Buffer, kind: MediaKind): PictureFacts | undefined {
  try {
    if (kind.type === 'image/jpeg') return jpegFacts(b)
    if (kind.type === 'image/png') return pngFacts(b)
    if (kind.type === 'image/webp') return webpFacts(b)
  } catch {
    // A header that ends early reads past the buffer: no facts.
  }
  return undefined
}
