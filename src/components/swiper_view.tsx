import { Swiper } from 'antd-mobile'
import { useState, type CSSProperties } from 'react'
import { useOnShow } from '../framework/pane_shown'
import { HexColor } from '../utils/color_utils'
import { cachedImage2 } from './cached_image_view'
import { openPhotoPreview } from './photo_preview'
import styles from './swiper_view.module.css'

const AUTOPLAY_INTERVAL_MS = 2000

/** 1: the "i/n" counter; 2: dots; anything else: no indicator. */
export const SWIPER_INDICATOR_COUNTER = 1
export const SWIPER_INDICATOR_DOTS = 2

export interface SwiperViewProps {
  list: readonly string[]
  height: number
  autoPlay?: boolean
  indicatorType?: number
}

function Indicator({ type, count, current }: { type: number; count: number; current: number }) {
  if (type === SWIPER_INDICATOR_COUNTER) {
    return (
      <div
        className={styles.counter}
        style={{ background: HexColor('#80000000'), color: HexColor('#deFFFFFF') }}
      >
        {`${current + 1}/${count}`}
      </div>
    )
  }
  if (type === SWIPER_INDICATOR_DOTS) {
    return (
      <div className={styles.dots} aria-hidden>
        {Array.from({ length: count }, (_, i) => {
          const size = i === current ? 7 : 5
          const style: CSSProperties = {
            width: size,
            height: size,
            background: i === current ? '#ffffff' : 'rgba(255, 255, 255, 0.7)',
          }
          return (
            <span key={i} className={styles.dot} style={style} data-current={i === current || undefined} />
          )
        })}
      </div>
    )
  }
  return null
}

/**
 * The picture carousel: endless paging, auto-play every 2 s when asked and there is more than one;
 * a tap opens the gallery. It plays only where it can be seen (in the tab on show, its page on top).
 */
export function SwiperView({ list, height, autoPlay = false, indicatorType = 0 }: SwiperViewProps) {
  const [current, setCurrent] = useState(0)
  const onShow = useOnShow()
  const count = list.length
  if (count === 0) return <div style={{ height }} />
  const index = Math.min(current, count - 1)
  const picture = (url: string, i: number) =>
    cachedImage2({ url, width: '100%', height, fit: 'cover', alt: `第${i + 1}张图片` })
  // One picture has nothing to page through: it is drawn without the swiper, which is costly to build.
  if (count === 1)
    return (
      <div className={styles.wrap} style={{ height }}>
        <div className={styles.single} onClick={() => void openPhotoPreview(list, 0)}>
          {picture(list[0], 0)}
        </div>
        <Indicator type={indicatorType} count={count} current={0} />
      </div>
    )
  return (
    <div className={styles.wrap} style={{ height }}>
      <Swiper
        loop
        autoplay={autoPlay && onShow}
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        indicator={false}
        onIndexChange={setCurrent}
        style={{ '--height': `${height}px` }}
      >
        {list.map((url, i) => (
          <Swiper.Item key={i} onClick={() => void openPhotoPreview(list, i)}>
            {picture(url, i)}
          </Swiper.Item>
        ))}
      </Swiper>
      <Indicator type={indicatorType} count={count} current={index} />
    </div>
  )
}
