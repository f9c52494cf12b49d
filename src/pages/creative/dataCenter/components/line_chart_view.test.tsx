/*
 * Checks that the number of grid lines and labels follows the ten steps of the scale and not the
 * size of the counts, first on the scale functions alone and then on the rendered SVG.
 */
import { render } from '@testing-library/react'
import { chartScale, yAxisValues } from './line_chart_scale'
import { LineChartView } from './line_chart_view'

// For 95 the step is 95 / 10 rounded up, so 10, and the top is 100.
describe('line chart', () => {
  it.each<[string, number, number[]]>([
    ['keeps ten unit steps for small counts', 3, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['steps by a tenth of the largest count, rounded up', 95, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [
      'gives eleven lines for thirty million, not thirty million',
      30_000_000,
      Array.from({ length: 11 }, (_, i) => i * 3_000_000),
    ],
  ])('%s', (_, max, values) => {
    expect(yAxisValues(chartScale([{ day: '2024-05-01', num: max }]))).toEqual(values)
  })

  it('draws a day of thirty million with one grid line and label per step', () => {
    // jsdom lays nothing out; the chart keeps its default width.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    )
    const points = [
      { day: '2024-05-01', num: 12 },
      { day: '2024-05-02', num: 30_000_000 },
    ]
    const { container } = render(<LineChartView points={points} />)
    // Eleven grid lines, two day lines and the axis.
    expect(container.querySelectorAll('line')).toHaveLength(14)
    const labels = [...container.querySelectorAll('text')].map((t) => t.textContent)
    // The value labels come first, from the bottom up. Of the two days only index 0 is labelled,
    // because up to seven points the odd indexes are skipped.
    expect(labels).toEqual([
      '0',
      '3000000',
      '6000000',
      '9000000',
      '12000000',
      '15000000',
      '18000000',
      '21000000',
      '24000000',
      '27000000',
      '30000000',
      '2024/05/01',
    ])
    vi.unstubAllGlobals()
  })
})
