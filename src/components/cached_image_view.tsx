import type { CSSProperties } from 'react'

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
}

const PLACEHOLDER = '#F3F3F3'

/** A network picture over a light-grey box; anything that is not a web address shows only the box. */
export function cachedImage({ url, width, height, fit = 'cover', radius, className, style, onTap, alt = '' }: CachedImageProps) {
  const box: CSSProperties = { width, height, borderRadius: radius, background: PLACEHOLDER, overflow: 'hidden', display: 'block', ...style }
  if (!url.includes('http')) return <div className={className} style={box} onClick={onTap} />
  return (
    <img
      className={className}
      src={url}
      alt={alt}
      loading="lazy"
      style={{ ...box, objectFit: fit }}
      onClick={onTap}
    />
  )
}

export const cachedImage2 = cachedImage
