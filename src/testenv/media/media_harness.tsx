// Test builds only: pages that mount the uploader, the player and the picture cache, and the
// bridge calls their journeys and the cache benchmark use.
import { lazy, Suspense, type ComponentType } from 'react'
import * as imageCache from '../../utils/image_cache'
import type { MediaTestBridge } from '../test_bridge_api'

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

// Held from the start (it is small; its SQLite index still loads on first use), so a journey's or
// the benchmark's first call does not wait for a chunk fetched through the service worker.
const cache = async () => imageCache

export const mediaBridge: MediaTestBridge = {
  imageCacheStats: async () => (await cache()).imageCacheStats(),
  configureImageCache: async (limits) => (await cache()).configureImageCache(limits),
  flushImageCache: async () => (await cache()).flushImageCache(),
  clearImageCache: async () => (await cache()).clearImageCache(),
  cachedImageSource: async (url) => (await cache()).cachedImageSource(url),
}
