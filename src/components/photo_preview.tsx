import { Capacitor } from '@capacitor/core'
import { ImageViewer } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { Nav } from '../framework/nav'
import { designScale } from '../framework/screen_adapt'
import { AppStateStyle } from '../platform/app_state_style'
import { releaseCachedImage } from '../utils/image_cache'
import { Screen } from '../utils/screen'
import { cachedImageProvider, pictureKind } from './cached_image_view'
import styles from './photo_preview.module.css'

// A transparent pixel: an entry that has no picture (yet) still gets its page in the gallery.
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
// Longer references without a web address are paths of files on the phone.
const LOCAL_PATH_MIN_LENGTH = 81
const STATUS_BAR_DELAY_MS = 300

export type GalleryEntryKind = 'network' | 'local' | 'file' | 'none'

/** How the gallery draws one entry: http(s) through the cache, blob:/data: as they are, long paths as phone files. */
export function galleryEntryKind(entry: string): GalleryEntryKind {
  const kind = pictureKind(entry)
  if (kind !== 'none') return kind
  if (!entry.includes('http') && entry.length >= LOCAL_PATH_MIN_LENGTH) return 'file'
  return 'none'
}

async function gallerySource(entry: string): Promise<string> {
  switch (galleryEntryKind(entry)) {
    case 'network':
    case 'local':
      return (await cachedImageProvider(entry)) || NO_PICTURE
    case 'file':
      // A browser cannot read a phone path; the native shell serves it through its own scheme.
      return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(entry) : NO_PICTURE
    default:
      return NO_PICTURE
  }
}

export interface PhotoPreviewProps {
  images: readonly string[]
  index: number
  showIndicator?: boolean
}

/** The full-screen gallery: swipe between pictures, pinch to zoom, a tap or the arrow closes it. */
export function PhotoPreview({ images, index, showIndicator = true }: PhotoPreviewProps) {
  const count = images.length
  const first = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1))
  const [sources, setSources] = useState<string[]>(() => images.map(() => NO_PICTURE))
  const closing = useRef(false)

  useEffect(() => {
    let live = true
    const held: string[] = []
    void Promise.all(images.map(gallerySource)).then((resolved) => {
      resolved.forEach((src, i) => {
        if (galleryEntryKind(images[i]) === 'network' && src !== NO_PICTURE) held.push(src)
      })
      if (live) setSources(resolved)
      else held.forEach(releaseCachedImage)
    })
    return () => {
      live = false
      held.forEach(releaseCachedImage)
    }
  }, [images])

  useEffect(() => {
    const remembered = AppStateStyle.currStyle
    const toLight = setTimeout(
      () =>
        AppStateStyle.setSystemUIOverlayStyle({
          statusBarColor: 'transparent',
          statusBarBrightness: 'dark',
          statusBarIconBrightness: 'light',
        }),
      STATUS_BAR_DELAY_MS,
    )
    return () => {
      clearTimeout(toLight)
      setTimeout(() => {
        if (remembered) AppStateStyle.setSystemUIOverlayStyle(remembered)
      }, STATUS_BAR_DELAY_MS)
    }
  }, [])

  const close = () => {
    // A second tap while the page leaves must not close the page below.
    if (closing.current) return
    closing.current = true
    Nav.pop()
  }

  // The viewer pages by window pixels, so it lies outside the zoomed app column; sizes are scaled by hand.
  const scale = designScale()
  return (
    <div style={{ flex: 1, background: '#000000' }}>
      {createPortal(
        <div className={styles.root} data-testid="photo-preview">
          <ImageViewer.Multi
            visible
            getContainer={null}
            images={sources}
            defaultIndex={first}
            maxZoom={3}
            onClose={close}
            renderFooter={(_image, i) =>
              showIndicator ? (
                <div className={styles.counter} style={{ fontSize: 16 * scale }}>
                  {`${i + 1}/${count}`}
                </div>
              ) : null
            }
          />
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            style={{ top: (Screen.statusBarHeight + 6) * scale, width: 44 * scale, height: 44 * scale }}
            onClick={close}
          >
            <LeftOutline fontSize={25 * scale} color="#ffffff" />
          </button>
        </div>,
        document.body,
      )}
    </div>
  )
}
PhotoPreview.routeName = '/PhotoPreview'

/** Opens the gallery over the current page, at once (no slide), starting at `index`. */
export function openPhotoPreview(
  images: readonly string[],
  index: number,
  opts: { showIndicator?: boolean } = {},
): Promise<unknown> {
  const list = [...images]
  return Nav.to(
    () => <PhotoPreview images={list} index={index} showIndicator={opts.showIndicator ?? true} />,
    {
      routeName: '/PhotoPreview',
      preventDuplicates: false,
      transition: false,
    },
  )
}
