/*
 * Checks the range arithmetic of the windowed column on plain arrays of heights, with no DOM or
 * rendering. The windowRange cases compare item indexes and spacer heights as one object, then add
 * up spacers and drawn items over a long column. The aheadRange cases take a single step from a
 * mounted range, which gives a slightly changed range, or null when the view has come too close to
 * unmounted items.
 */
import { describe, expect, it } from 'vitest'
import { aheadRange, windowRange } from './windowed_grid'

const tens = (n: number) => Array.from({ length: n }, () => 10)

describe('windowRange', () => {
  // An item counts when its bottom is strictly past the top of the span and its top strictly
  // before the span's bottom. With tens and a span of 35 to 55, items 0 to 2 end by 30, so start
  // is 3; the end moves on until 60, giving 6, and 40 is left after it.
  it.each([
    {
      name: 'empty column',
      heights: [],
      top: 0,
      bottom: 50,
      overscan: 0,
      want: { start: 0, end: 0, before: 0, after: 0 },
    },
    {
      name: 'top of the column',
      heights: tens(10),
      top: 0,
      bottom: 25,
      overscan: 0,
      want: { start: 0, end: 3, before: 0, after: 70 },
    },
    {
      name: 'middle, edges exactly on item bounds',
      heights: tens(10),
      top: 30,
      bottom: 50,
      overscan: 0,
      want: { start: 3, end: 5, before: 30, after: 50 },
    },
    {
      name: 'middle, partly seen items count',
      heights: tens(10),
      top: 35,
      bottom: 55,
      overscan: 0,
      want: { start: 3, end: 6, before: 30, after: 40 },
    },
    {
      name: 'overscan widens both sides',
      heights: tens(10),
      top: 40,
      bottom: 50,
      overscan: 15,
      want: { start: 2, end: 7, before: 20, after: 30 },
    },
    {
      name: 'overscan clipped at both ends',
      heights: tens(5),
      top: 10,
      bottom: 30,
      overscan: 100,
      want: { start: 0, end: 5, before: 0, after: 0 },
    },
    {
      name: 'column starts below the view',
      heights: tens(5),
      top: -200,
      bottom: -100,
      overscan: 0,
      want: { start: 0, end: 0, before: 0, after: 50 },
    },
    {
      name: 'view past the end',
      heights: tens(5),
      top: 500,
      bottom: 600,
      overscan: 0,
      want: { start: 5, end: 5, before: 50, after: 0 },
    },
    {
      name: 'uneven heights',
      heights: [5, 20, 5, 40, 10],
      top: 26,
      bottom: 40,
      overscan: 0,
      want: { start: 2, end: 4, before: 25, after: 10 },
    },
  ])('$name', ({ heights, top, bottom, overscan, want }) => {
    expect(windowRange(heights, top, bottom, overscan)).toEqual(want)
  })

  it('spacers and drawn items add up to the column height', () => {
    const heights = Array.from({ length: 200 }, (_, i) => 180 + (i % 3) * 18)
    const total = heights.reduce((a, b) => a + b, 0)
    // The widened span starts at -400 for the first position and ends 1112 past the total for the
    // last, so clipping at both ends is covered.
    for (const top of [0, 1234, 9999, total - 100]) {
      const r = windowRange(heights, top, top + 812, 400)
      const drawn = heights.slice(r.start, r.end).reduce((a, b) => a + b, 0)
      expect(r.before + drawn + r.after).toBe(total)
    }
  })
})

describe('aheadRange', () => {
  // Twenty items of 100 and a view 300 high; ahead 600, overscan 100 behind the finger.
  const heights = Array.from({ length: 20 }, () => 100)
  const step = (current: { start: number; end: number }, top: number, down: boolean) =>
    aheadRange(heights, current, top, top + 300, down, 600, 100)
  // In the first case the wanted span is 100 to 1100, which is items 1 to 10, yet the end moves
  // only from 6 to 7. In the last case nothing is left to mount, so start may move, again by one.
  it.each([
    {
      name: 'grows by one item a step in the scroll direction',
      current: { start: 0, end: 6 },
      top: 200,
      down: true,
      want: { start: 0, end: 7, before: 0, after: 1300 },
    },
    {
      name: 'grows upward when the finger goes back',
      current: { start: 8, end: 16 },
      top: 1000,
      down: false,
      want: { start: 7, end: 16, before: 700, after: 400 },
    },
    {
      name: 'lets go of nothing in a step that mounts',
      current: { start: 0, end: 12 },
      top: 800,
      down: true,
      want: { start: 0, end: 13, before: 0, after: 700 },
    },
    {
      name: 'stops where the ahead span ends',
      current: { start: 0, end: 11 },
      top: 200,
      down: true,
      want: { start: 0, end: 11, before: 0, after: 900 },
    },
    {
      name: 'lets go of one item far behind a step',
      current: { start: 0, end: 20 },
      top: 1500,
      down: true,
      want: { start: 1, end: 20, before: 100, after: 0 },
    },
  ])('$name', ({ current, top, down, want }) => {
    expect(step(current, top, down)).toEqual(want)
  })

  // The needed span is the view plus 40 on both sides. In the first case it reaches 640, so item
  // 6, which starts at 600, is needed but not mounted.
  it.each([
    { name: 'the view nears the end of what is mounted', current: { start: 0, end: 6 }, top: 300 },
    { name: 'the view nears the first mounted item', current: { start: 10, end: 20 }, top: 900 },
  ])('asks for a whole new window when $name', ({ current, top }) => {
    expect(step(current, top, true)).toBeNull()
  })
})
