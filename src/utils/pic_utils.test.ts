/*
 * Checks the upload shrinker from its pure helpers up to the retrying compressImage. The helpers
 * are called with plain values. For compressImage the tests swap PicUtils.encoder for a mock, so
 * no picture is decoded and the measured size of the input file decides which path runs. PicUtils
 * is one shared object, so the real encoder has to go back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  COMPRESS_ABOVE_BYTES,
  PicUtils,
  multipartSize,
  outputTypeOf,
  targetSize,
  type PictureEncoder,
} from './pic_utils'

/** A file whose multipart measure is exactly `measured` bytes. */
function fileMeasured(measured: number, name = 'photo.jpg', type = 'image/jpeg'): File {
  // The measure grows byte for byte with the content, so what zero bytes measure is the overhead.
  // It depends on name and type, so both must match the File below.
  const overhead = multipartSize(name, type, 0)
  return new File([new Uint8Array(measured - overhead)], name, { type })
}

describe('targetSize', () => {
  it.each([
    ['shrinks a landscape photo by its width ratio', 4000, 3000, 1920, 1440],
    ['shrinks an upright photo by its width ratio', 3000, 4000, 1920, 2560],
    ['shrinks a wide panorama by its height ratio', 8000, 1350, 6400, 1080],
    ['keeps a picture that already fits', 1280, 720, 1280, 720],
    // One side above, the other below: the smaller ratio is under 1, so nothing shrinks.
    ['never enlarges, even with one long side', 3000, 900, 3000, 900],
  ])('%s', (_name, w, h, ew, eh) => {
    // For 8000 x 1350 the ratios are 4.17 and 1.25; dividing both sides by the smaller gives 6400
    // x 1080.
    expect(targetSize(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('outputTypeOf', () => {
  it.each([
    ['a.png', 'image/png'],
    // The extension test is case-sensitive, as the name was written.
    ['a.PNG', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.jpeg', 'image/jpeg'],
    ['a', 'image/jpeg'],
  ])('%s → %s', (name, type) => {
    expect(outputTypeOf(name)).toBe(type)
  })
})

describe('multipartSize', () => {
  it('matches the body Chromium writes for one file field', () => {
    // --<38>\r\n + headers + bytes + \r\n + --<38>--\r\n
    const headers =
      'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'
    // 42 is two dashes, the 38-character boundary and CRLF; 44 adds the two closing dashes. The
    // headers are ASCII, so their length equals their bytes.
    expect(multipartSize('a.jpg', 'image/jpeg', 100)).toBe(42 + headers.length + 100 + 2 + 44)
  })

  it('counts a CJK file name in UTF-8 bytes', () => {
    // Two characters of three bytes each against two of one byte: 6 - 2 = 4.
    expect(multipartSize('照片.jpg', 'image/jpeg', 0) - multipartSize('ab.jpg', 'image/jpeg', 0)).toBe(4)
  })
})

describe('PicUtils.compressImage', () => {
  let encoder: ReturnType<typeof vi.fn<PictureEncoder>>
  const saved = PicUtils.encoder

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    encoder = vi.fn<PictureEncoder>(async () => new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }))
    PicUtils.encoder = encoder
  })
  afterEach(() => {
    // The encoder was replaced by plain assignment, which restoreAllMocks does not undo.
    PicUtils.encoder = saved
    vi.restoreAllMocks()
  })

  it('gives back a picture measured at 524,287 bytes without decoding it', async () => {
    const file = fileMeasured(COMPRESS_ABOVE_BYTES)
    await expect(PicUtils.compressImage(file)).resolves.toBe(file)
    expect(encoder).not.toHaveBeenCalled()
  })

  it('re-encodes one measured at 524,288 bytes at quality 0.6, named after the time and the old ending', async () => {
    const file = fileMeasured(COMPRESS_ABOVE_BYTES + 1, 'IMG_0001.jpg')
    const out = await PicUtils.compressImage(file)
    expect(encoder).toHaveBeenCalledWith(file, 'image/jpeg', 0.6)
    expect(out).not.toBe(file)
    // Microseconds since the epoch give the 16 digits; the last six characters of IMG_0001.jpg
    // give 01.jpg.
    expect(out.name).toMatch(/^\d{16}compress01.jpg$/)
    expect(out.size).toBe(1000)
  })

  it('re-encodes a large "x.PNG" as JPEG', async () => {
    await PicUtils.compressImage(fileMeasured(600_000, 'x.PNG', 'image/png'))
    expect(encoder).toHaveBeenCalledWith(expect.any(File), 'image/jpeg', 0.6)
  })

  it('tries five times, then uploads the original', async () => {
    encoder.mockRejectedValue(new Error('decode failed'))
    const file = fileMeasured(600_000)
    await expect(PicUtils.compressImage(file)).resolves.toBe(file)
    expect(encoder).toHaveBeenCalledTimes(5)
  })

  it('succeeds on a later attempt', async () => {
    // An undefined result and a rejection each use up one attempt; the third call falls through to
    // the default set in beforeEach.
    encoder.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('busy'))
    const out = await PicUtils.compressImage(fileMeasured(600_000))
    expect(encoder).toHaveBeenCalledTimes(3)
    expect(out.name).toContain('compress')
  })
})

describe('PicUtils._byteConvers', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0MB'],
    [2_621_440, '2.5MB'],
  ])('%d → %s', (bytes, text) => {
    // The unit is picked before rounding: 1,048,575 / 1024 is 1023.999, which prints as 1024.0KB.
    expect(PicUtils._byteConvers(bytes)).toBe(text)
  })
})
