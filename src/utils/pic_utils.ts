// Shrinks large pictures before upload. Canvas re-encoding drops the picture's metadata (EXIF),
// so what leaves the phone carries no location; small pictures are sent as they are.

/** Pictures measured above this are re-encoded. */
export const COMPRESS_ABOVE_BYTES = 524_287
export const COMPRESS_QUALITY = 0.6
export const MIN_WIDTH = 1920
export const MIN_HEIGHT = 1080
const ATTEMPTS = 5

// Chromium writes a 38-character boundary ("----WebKitFormBoundary" + 16); the size measure uses it
// so that the threshold means what the browser will send.
const BOUNDARY_LENGTH = 38

export type OutputType = 'image/png' | 'image/webp' | 'image/heic' | 'image/jpeg'

/** Re-encodes a picture into `type` at `width` x `height`; undefined when it cannot. */
export type PictureEncoder = (file: File, type: OutputType, quality: number) => Promise<Blob | undefined>

const utf8 = new TextEncoder()

// The browser escapes these in a part's file name.
function escapedFileName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')
}

/** Byte length of a multipart form with the single field "file" holding this file. */
export function multipartSize(name: string, type: string, size: number): number {
  const dash = 2
  const crlf = 2
  const header =
    `Content-Disposition: form-data; name="file"; filename="${escapedFileName(name)}"\r\n` +
    `Content-Type: ${type || 'application/octet-stream'}\r\n\r\n`
  return (
    dash +
    BOUNDARY_LENGTH +
    crlf +
    utf8.encode(header).length +
    size +
    crlf +
    dash +
    BOUNDARY_LENGTH +
    dash +
    crlf
  )
}

/** The output format by the name's extension; the test is case-sensitive, as the name was written. */
export function outputTypeOf(path: string): OutputType {
  if (path.includes('.png')) return 'image/png'
  if (path.includes('.webp')) return 'image/webp'
  if (path.includes('.heic')) return 'image/heic'
  return 'image/jpeg'
}

/**
 * The drawn size: a picture larger than 1920 x 1080 shrinks by the smaller of its two ratios, so the
 * result still covers 1920 x 1080; a smaller one is never enlarged.
 */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(width / MIN_WIDTH, height / MIN_HEIGHT)
  if (!(scale > 1)) return { width, height }
  return { width: Math.round(width / scale), height: Math.round(height / scale) }
}

/** Microseconds since the epoch, as a whole number. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000)
}

async function canvasEncode(file: File, type: OutputType, quality: number): Promise<Blob | undefined> {
  // Neither the canvas nor Chromium's decoder handles HEIC: such a picture goes up as it is.
  if (type === 'image/heic') return undefined
  // Decoding follows the picture's own orientation, so the size rule applies to the upright picture.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = targetSize(bitmap.width, bitmap.height)
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height)
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
      const blob = await canvas.convertToBlob({ type, quality })
      return blob.type === type ? blob : undefined
    }
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
    return blob && blob.type === type ? blob : undefined
  } finally {
    bitmap.close()
  }
}

export const PicUtils = {
  encoder: canvasEncode as PictureEncoder,

  /** The file to upload: a re-encoded copy of a large picture, or the given file. Never rejects. */
  async compressImage(file: File): Promise<File> {
    const targetName = `${nowMicros()}compress${file.name.slice(-6)}`
    const size = PicUtils._fileSize(file)
    console.log(`文件大小 ${size} ，${PicUtils._byteConvers(size)}`)
    if (size <= COMPRESS_ABOVE_BYTES) {
      console.log('小于0.5MB, 不压缩了')
      return file
    }
    const type = outputTypeOf(file.name)
    let blob: Blob | undefined
    for (let attempt = 0; attempt < ATTEMPTS && !blob; attempt++) {
      try {
        blob = await PicUtils.encoder(file, type, COMPRESS_QUALITY)
      } catch {
        blob = undefined
      }
      // A format the platform cannot write will not succeed on a later try.
      if (type === 'image/heic') break
    }
    if (!blob) return file
    const compressed = new File([blob], targetName, { type, lastModified: Date.now() })
    const newSize = PicUtils._fileSize(compressed)
    console.log(`文件大小 ${newSize} ，${PicUtils._byteConvers(newSize)}`)
    return compressed
  },

  _fileSize(file: File): number {
    return multipartSize(file.name, file.type, file.size)
  },

  _byteConvers(bytes: number): string {
    if (bytes < 1024) return `${bytes}B`
    if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)}MB`
    return `${(bytes / 1024).toFixed(1)}KB`
  },
}
