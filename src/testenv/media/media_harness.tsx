// Test builds only: pages that mount the uploader, the player and the picture cache, and the
// bridge calls their journeys and the cache benchmark use.
import { lazy, Suspense, type ComponentType } from 'react'
import type { CacheLimits } from '../../utils/image_cache_policy'
import type { CacheStats } from '../../utils/image_cache_protocol'

const page = (load: () => Promise<{ default: ComponentType }>) => {
  const Page = lazy(load)
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  )
}

export const mediaHarnessRoutes = [
  {
    name: '/__harness/upload',
    page: page(() => import('./upload_harness_page').then((m) => ({ default: m.UploadHarnessPage }))),
  },
  {
    name: '/__harness/video',
    page: page(() => import('./video_harness_page').then((m) => ({ default: m.VideoHarnessPage }))),
  },
  {
    name: '/__harness/image-cache',
    page: page(() =>
      import('./image_cache_harness_page').then((m) => ({ default: m.ImageCacheHarnessPage })),
    ),
  },
]

export interface MediaTestBridge {
  imageCacheStats(): Promise<CacheStats>
  configureImageCache(limits: Partial<CacheLimits>): Promise<boolean>
  flushImageCache(): Promise<boolean>
  clearImageCache(): Promise<boolean>
  cachedImageSource(url: string): Promise<string>
}

const cache = () => import('../../utils/image_cache')

export const mediaBridge: MediaTestBridge = {
  imageCacheStats: async () => (await cache()).imageCacheStats(),
  configureImageCache: async (limits) => (await cache()).configureImageCache(limits),
  flushImageCache: async () => (await cache()).flushImageCache(),
  clearImageCache: async () => (await cache()).clearImageCache(),
  cachedImageSource: async (url) => (await cache()).cachedImageSource(url),
}
