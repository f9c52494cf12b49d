/*
 * Draws one small picture for each address in the route arguments, taking each source from the
 * picture cache and giving it back when the picture goes away. Every `<img>` carries `data-from`,
 * which tells a journey whether the cache served it.
 */
import { useEffect, useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { useArguments } from '../../framework/nav'
import { cachedImageSource, releaseCachedImage, servedByPictureWorker } from '../../utils/image_cache'

function CachedPicture({ url, index }: { url: string; index: number }) {
  const [src, setSrc] = useState<string | undefined>()
  useEffect(() => {
    // `live` and `got` together make sure each source is released once. One that arrives in time
    // is released by the cleanup; one that arrives after the cleanup is released on arrival and
    // never drawn.
    let live = true
    let got: string | undefined
    void cachedImageSource(url).then((s) => {
      got = s
      if (live) setSrc(s)
      else releaseCachedImage(s)
    })
    return () => {
      live = false
      if (got !== undefined) releaseCachedImage(got)
    }
  }, [url])
  if (src === undefined) return <div style={{ width: 80, height: 80, background: '#F3F3F3' }} />
  return (
    <img
      src={src}
      alt={`缓存图片 ${index + 1}`}
      // Through the cache: a blob URL from the page side, or its own address answered by the service worker.
      data-from={src.startsWith('blob:') || (src === url && servedByPictureWorker()) ? 'cache' : 'plain'}
      style={{ width: 80, height: 80, objectFit: 'cover', background: '#F3F3F3' }}
    />
  )
}

/** Test page: draws the given addresses through the picture cache. */
export function ImageCacheHarnessPage() {
  const args = useArguments()
  // Anything but an array gives an empty page, and entries that are not strings are dropped.
  const urls = Array.isArray(args.urls) ? args.urls.filter((u): u is string => typeof u === 'string') : []
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavcAppBar title="图片缓存测试" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12, overflow: 'auto' }}>
        {urls.map((u, i) => (
          <CachedPicture key={`${i}:${u}`} url={u} index={i} />
        ))}
      </div>
    </div>
  )
}
ImageCacheHarnessPage.routeName = '/__harness/image-cache'
