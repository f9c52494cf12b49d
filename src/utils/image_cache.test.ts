import { describe, expect, it } from 'vitest'
import { cachedImageSource, imageCacheStats } from './image_cache'

// jsdom has no Worker and no Cache Storage: the cache must fall back to plain addresses.
describe('cachedImageSource without a worker', () => {
  it.each(['http://127.0.0.1/oss/a.png', 'blob:http://127.0.0.1/abc', 'data:image/png;base64,AA', ''])(
    'answers %j unchanged',
    async (url) => {
      await expect(cachedImageSource(url)).resolves.toBe(url)
    },
  )

  it('reports the plain fallback', async () => {
    await expect(imageCacheStats()).resolves.toMatchObject({ backend: 'plain' })
  })
})
