import { afterEach, describe, expect, it, vi } from 'vitest'

// The page-side store: a stored picture is drawn from it, as a blob URL.
vi.mock('./image_cache_store', () => ({
  cachedImageSource: async (url: string) => `blob:stored/${url}`,
}))

const URL_A = 'http://127.0.0.1/oss/gallery/a.jpg?x-oss-process=image/resize,h_347,m_lfit'
const URL_B = 'http://127.0.0.1/oss/gallery/b.jpg'

/** Cache Storage holding `stored` in the picture bucket, or no bucket at all. */
function fakeCaches(stored: string[] | undefined) {
  return {
    has: async (name: string) => stored !== undefined && name === 'tessary-pictures-v1',
    match: async (url: string, options?: { cacheName?: string }) =>
      stored?.includes(url) && options?.cacheName === 'tessary-pictures-v1' ? new Response('x') : undefined,
  }
}

async function freshCache(stored: string[] | undefined) {
  vi.resetModules()
  vi.stubGlobal('caches', fakeCaches(stored))
  const m = await import('./image_cache')
  // The start-up look at the store has answered.
  await m.pictureToDraw('data:image/png;base64,AA')
  return m
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('what a view draws for a network picture', () => {
  it('draws every picture under its own address at once when the store was empty at start', async () => {
    const m = await freshCache(undefined)
    expect(m.pictureAtOnce(URL_A)).toEqual({ src: URL_A, keep: true })
    await expect(m.pictureToDraw(URL_B)).resolves.toEqual({ src: URL_B, keep: true })
  })

  it.each([
    ['a stored picture from the store', URL_A, { src: `blob:stored/${URL_A}`, keep: false }],
    [
      'a picture the store lacks under its own address, to keep once drawn',
      URL_B,
      { src: URL_B, keep: true },
    ],
  ])('with pictures stored, draws %s', async (_name, url, drawn) => {
    const m = await freshCache([URL_A])
    // A lookup is needed: nothing is known at once.
    expect(m.pictureAtOnce(url)).toBeUndefined()
    await expect(m.pictureToDraw(url)).resolves.toEqual(drawn)
  })

  it('draws the address itself, with nothing to keep, where there is no Cache Storage', async () => {
    vi.resetModules()
    const m = await import('./image_cache')
    expect(m.pictureAtOnce(URL_A)).toEqual({ src: URL_A, keep: false })
  })
})
