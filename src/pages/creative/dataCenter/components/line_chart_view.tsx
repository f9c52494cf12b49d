/*
 * Turns raw points into a scale once, then maps that scale to SVG coordinates on each render. The
 * measured width of the surrounding div drives the layout: the height follows from it by a fixed
 * ratio, and both mapping functions work from the plot edges derived from the two.
 */
import { useEffect, useRef, useState } from 'react'
import { bottomLabelShown, chartScale, leftLabel, yAxisValues } from './line_chart_scale'

/**
 * At the default width of 331 the plot runs from x 37 to 319, and from y 12 down to about 178.7 of
 * a height of about 220.7.
 */
const PAD = 12
const LEFT = 25
const BOTTOM = 30
const ASPECT = 1.5
const BLUE = '#2196f3'
// Half a day label on each side, so the first and last labels are not cut or crowded.
const INSET = 20
const GRID = '#607d8b'

/** One series of daily counts as a line chart, drawn as SVG; it reads its points when created. */
export function LineChartView({ points }: { points: readonly unknown[] }) {
  // The initializer runs only on mount, so a changed points prop leaves a mounted chart as it was;
  // new data needs a remount, for example through a new key.
  const [scale] = useState(() => chartScale(points))
  const box = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(331)
  useEffect(() => {
    const el = box.current
    if (!el) return
    // A clientWidth of 0, as for an element inside a hidden pane, falls back to 331, so the plot
    // never gets a negative width from it. The observer measures again when the box gains a size.
    const measure = () => setWidth(el.clientWidth || 331)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const height = width / ASPECT
  const plotLeft = PAD + LEFT
  const plotRight = width - PAD
  const plotTop = PAD
  const plotBottom = height - PAD - BOTTOM
  const n = scale.spots.length
  // A single point sits in the middle, which also avoids dividing by n - 1 = 0. With three points
  // at width 331 they land at 57, 178 and 299.
  const xOf = (x: number) =>
    n <= 1
      ? (plotLeft + plotRight) / 2
      : plotLeft + INSET + ((plotRight - plotLeft - 2 * INSET) * x) / (n - 1)
  // SVG y grows downwards, so 0 maps to plotBottom and scale.top to plotTop. The top is at least
  // 10, so the division is never by zero.
  const yOf = (y: number) => plotBottom - ((plotBottom - plotTop) * y) / scale.top
  const path = scale.spots
    .map((s, i) => `${i === 0 ? 'M' : 'L'}${xOf(s.x).toFixed(1)},${yOf(s.y).toFixed(1)}`)
    .join(' ')
  const yValues = yAxisValues(scale)

  return (
    <div ref={box} style={{ width: '100%' }}>
      <svg width={width} height={height} role="img" aria-label="趋势图" style={{ display: 'block' }}>
        {yValues.map((v) => (
          <line
            key={`h${v}`}
            x1={plotLeft}
            x2={plotRight}
            y1={yOf(v)}
            y2={yOf(v)}
            stroke={GRID}
            strokeWidth={0.4}
            strokeDasharray="8 4"
          />
        ))}
        {scale.spots.map((s) => (
          <line
            key={`v${s.x}`}
            x1={xOf(s.x)}
            x2={xOf(s.x)}
            y1={plotTop}
            y2={plotBottom}
            stroke="rgba(255,255,255,0.1)"
            strokeWidth={1}
          />
        ))}
        <line x1={plotLeft} x2={plotRight} y1={plotBottom} y2={plotBottom} stroke={BLUE} strokeWidth={1} />
        {yValues.map((v) => {
          const text = leftLabel(v, scale.step)
          return text === '' ? null : (
            <text key={`l${v}`} x={plotLeft - 4} y={yOf(v) + 4} fontSize={13} textAnchor="end" fill="#666666">
              {text}
            </text>
          )
        })}
        {scale.labels.map((label, x) =>
          bottomLabelShown(x, n) ? (
            <text
              key={`b${x}`}
              x={xOf(x)}
              y={plotBottom + 8 + 13}
              fontSize={13}
              textAnchor="middle"
              fill="#666666"
            >
              {label}
            </text>
          ) : null,
        )}
        {n > 0 && (
          <path d={path} fill="none" stroke={BLUE} strokeWidth={2} style={{ transition: 'd 150ms linear' }} />
        )}
        {scale.spots.map((s) => (
          <circle
            key={`d${s.x}`}
            cx={xOf(s.x)}
            cy={yOf(s.y)}
            r={3}
            fill={BLUE}
            stroke="#ffffff"
            strokeWidth={1}
          />
        ))}
      </svg>
    </div>
  )
}
