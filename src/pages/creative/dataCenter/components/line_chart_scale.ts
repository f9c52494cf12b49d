import { asInt, asMap, asText } from '../../../../utils/json_read'

export interface ChartScale {
  labels: string[]
  spots: Array<{ x: number; y: number }>
  top: number
  step: number
}

/** The points as the chart draws them: "-" in a day shows as "/", and the y axis always has ten steps. */
export function chartScale(points: readonly unknown[]): ChartScale {
  const labels: string[] = []
  const spots: Array<{ x: number; y: number }> = []
  let max = 0
  points.forEach((p, i) => {
    const m = asMap(p)
    labels.push(asText(m.day).replaceAll('-', '/'))
    const num = asInt(m.num)
    spots.push({ x: i, y: num })
    if (num > max) max = num
  })
  if (max >= 10) {
    const step = Math.ceil(max / 10)
    return { labels, spots, step, top: step * 10 }
  }
  return { labels, spots, step: 1, top: 10 }
}

/** Up to seven points every second day is labelled, from eight on every seventh. */
export function bottomLabelShown(x: number, count: number): boolean {
  return count <= 7 ? x % 2 === 0 : x % 7 === 0
}

export function leftLabel(value: number, step: number): string {
  return value % step === 0 ? String(value) : ''
}

/** The y values that get a grid line and a label: the ten steps, so the cost never grows with the counts. */
export function yAxisValues(scale: Pick<ChartScale, 'top' | 'step'>): number[] {
  return Array.from({ length: Math.floor(scale.top / scale.step) + 1 }, (_, i) => i * scale.step)
}
