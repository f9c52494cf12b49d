import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import {
  cachedImageSource,
  keepDrawnPicture,
  pictureAtOnce,
  pictureToDraw,
  releaseCachedImage,
} from '../utils/image_cache'
import { beginWork } from '../framework/first_screen'
import { usePaneShown } from '../framework/pane_shown'

export interface CachedImageProps {
  url: string
  width?: number | string
  height?: number | string
  fit?: CSSProperties['objectFit']
  radius?: number
  className?: string
  style?: CSSProperties
  onTap?: () => void
  alt?: string
  /** The first screen's largest picture: fetched first, never lazily. */
  priority?: boolean
}

export interface CachedImage2Props extends CachedImageProps {
  /** Where the picture sits in its box (CSS object-position), centred by default. */
  alignment?: CSSProperties['objectPosition']
  /** The box's fill, a colour value (HexColor(...)); light grey by default. */
  bgcolor?: string
  border?: CSSProperties['border']
  borderRadius?: number | string
  margin?: CSSProperties['margin']
  children?: ReactNode
}

export const PLACEHOLDER_COLOR = '#F3F3F3'

/** How a picture reference is drawn: from the network (through the cache), as a local picture, or not at all. */
export type PictureKind = 'network' | 'local' | 'none'

/**
 * Only absolute http(s) addresses go to the network; blob: and data: pictures are already on the
 * phone and bypass the cache. Anything else (empty, relative, other schemes) draws the grey box.
 */
export function pictureKind(url: string): PictureKind {
  if (!url) return 'none'
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return 'none'
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return 'network'
  if (parsed.protocol === 'blob:') return 'local'
  if (parsed.protocol === 'data:' && /^data:image\//i.test(url)) return 'local'
  return 'none'
}

/** The source to hand to a view that takes one: network pictures through the cache, "" for nothing. */
export async function cachedImageProvider(url: string): Promise<string> {
  switch (pictureKind(url)) {
    case 'network':
      return cachedImageSource(url)
    case 'local':
      return url
    default:
      return ''
  }
}

interface Drawn {
  url: string
  src: string
  /** Drawn from the network: stored in the cache once it has loaded. */
  keep: boolean
}

/**
 * What to draw for `url`: at once where nothing needs looking up (no store to read, the service
 * worker serving, a local picture), else once the page's store has answered. Only an `urgent`
 * picture (the first screen's largest) swaps in from the store at once: the others, a page of
 * cards resolving together, swap in a render that yields to a scrolling finger.
 */
function usePicture(url: string, urgent = false): Drawn | undefined {
  const [resolved, setResolved] = useState<Drawn | undefined>(undefined)
  // A pane not shown yet asks for nothing.
  const shown = usePaneShown()
  const kind = pictureKind(url)
  const atOnce = !shown
    ? undefined
    : kind === 'local'
      ? { src: url, keep: false }
      : kind === 'network'
        ? pictureAtOnce(url)
        : undefined
  const direct = atOnce !== undefined
  useEffect(() => {
    if (kind !== 'network' || !shown || direct) return
    let live = true
    let held: string | undefined
    const done = beginWork('picture')
    pictureToDraw(url)
      .then(
        (drawn) => {
          // A source from the store is held in the cache until this view lets go of it.
          if (!drawn.keep) held = drawn.src
          if (live) {
            if (urgent) setResolved({ url, ...drawn })
            else startTransition(() => setResolved({ url, ...drawn }))
          } else if (held !== undefined) releaseCachedImage(held)
        },
        (error: unknown) => {
          if (live) logLoadError(url, error)
        },
      )
      .finally(done)
    return () => {
      live = false
      done()
      if (held !== undefined) releaseCachedImage(held)
    }
  }, [url, shown, kind, direct, urgent])
  if (atOnce) return { url, ...atOnce }
  return resolved?.url === url && resolved.src ? resolved : undefined
}

/** The drawable source of `url` once it is known; undefined while it loads or when there is none. */
export function useCachedImageSource(url: string, urgent = false): string | undefined {
  return usePicture(url, urgent)?.src
}

/** Hands a picture drawn from the network to the cache once it has loaded. */
const keepOnLoad = (drawn: Drawn | undefined) => (drawn?.keep ? () => keepDrawnPicture(drawn.url) : undefined)

function logLoadError(url: string, error: unknown) {
  console.log(`图片加载错误： url  ${url}`)
  console.log(error)
}

function CachedImageView({
  url,
  width,
  height,
  fit = 'cover',
  radius,
  className,
  style,
  onTap,
  alt = '',
  priority = false,
}: CachedImageProps) {
  const drawn = usePicture(url, priority)
  const src = drawn?.src
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined)
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    background: PLACEHOLDER_COLOR,
    overflow: 'hidden',
    display: 'block',
    ...style,
  }
  if (src === undefined || failedSrc === src) {
    return (
      <div
        className={className}
        style={box}
        onClick={onTap}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
      />
    )
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : undefined}
      // Decoded off the main thread: a list scrolling in new pictures keeps its frames.
      decoding="async"
      style={{ ...box, objectFit: fit }}
      onClick={onTap}
      onLoad={keepOnLoad(drawn)}
      onError={() => {
        logLoadError(url, new Error('the picture could not be loaded'))
        setFailedSrc(src)
      }}
    />
  )
}

function CachedImage2View({
  url,
  width,
  height,
  fit = 'cover',
  radius,
  className,
  style,
  onTap,
  alt = '',
  alignment = 'center',
  bgcolor,
  border,
  borderRadius,
  margin,
  children,
  priority = false,
}: CachedImage2Props) {
  const drawn = usePicture(url, priority)
  const src = drawn?.src
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined)
  const showPicture = src !== undefined && failedSrc !== src
  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    margin,
    border,
    borderRadius: borderRadius ?? radius,
    // A reference that is not loaded keeps the grey box whatever fill the caller chose.
    background: pictureKind(url) === 'none' ? PLACEHOLDER_COLOR : (bgcolor ?? PLACEHOLDER_COLOR),
    overflow: 'hidden',
    ...style,
  }
  return (
    <div
      className={className}
      style={box}
      onClick={onTap}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
    >
      {showPicture && (
        <img
          src={src}
          alt=""
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: alignment,
          }}
          onLoad={keepOnLoad(drawn)}
          onError={() => setFailedSrc(src)}
        />
      )}
      {children !== undefined && (
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
      )}
    </div>
  )
}

/** A network picture over a light-grey box; anything that is not a picture address shows only the box. */
export function cachedImage(props: CachedImageProps) {
  return <CachedImageView {...props} />
}

/** A box that carries the picture over its fill, clipped to its rounded corners. */
export function cachedImage2(props: CachedImage2Props) {
  return <CachedImage2View {...props} />
}
