import { describe, expect, it } from 'vitest'
import { keepDrawn, limitGrowth, windowRange } from './windowed_grid'

const tens = (n: number) => Array.from({ length: n }, () => 10)

describe('windowRange', () => {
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
    for (const top of [0, 1234, 9999, total - 100]) {
      const r = windowRange(heights, top, top + 812, 400)
      const drawn = heights.slice(r.start, r.end).reduce((a, b) => a + b, 0)
      expect(r.before + drawn + r.after).toBe(total)
    }
  })
})

describe('keepDrawn', () => {
  const range = (start: number, end: number, heights = tens(10)) => ({
    start,
    end,
    before: heights.slice(0, start).reduce((a, b) => a + b, 0),
    after: heights.slice(end).reduce((a, b) => a + b, 0),
  })
  it.each([
    {
      name: 'scrolled down: keeps the items above',
      drawn: range(2, 5),
      next: range(4, 7),
      want: range(2, 7),
    },
    { name: 'scrolled up: keeps the items below', drawn: range(4, 7), next: range(2, 5), want: range(2, 7) },
    { name: 'ranges that touch still join', drawn: range(2, 4), next: range(4, 6), want: range(2, 6) },
    // Joining would draw every item between the two.
    {
      name: 'a jump past the drawn items starts afresh',
      drawn: range(0, 3),
      next: range(7, 9),
      want: range(7, 9),
    },
    { name: 'nothing drawn yet', drawn: range(0, 0), next: range(3, 5), want: range(3, 5) },
    // The list got shorter than what was drawn (a refresh answered fewer rows).
    { name: 'clipped at the end of the list', drawn: range(5, 10), next: range(6, 8), want: range(5, 10) },
  ])('$name', ({ drawn, next, want }) => {
    expect(keepDrawn(drawn, next, tens(10))).toEqual(want)
  })

  it('weighs the spacers with the items it keeps', () => {
    const heights = [5, 20, 5, 40, 10, 30]
    expect(keepDrawn(range(1, 3, heights), range(2, 5, heights), heights)).toEqual({
      start: 1,
      end: 5,
      before: 5,
      after: 30,
    })
  })
})

describe('limitGrowth', () => {
  const range = (start: number, end: number) => ({ start, end, before: start * 10, after: (10 - end) * 10 })
  it.each([
    { name: 'a small step passes', drawn: range(2, 5), next: range(2, 6), want: range(2, 6) },
    { name: 'adds at most two below', drawn: range(0, 3), next: range(0, 8), want: range(0, 5) },
    { name: 'adds at most two above', drawn: range(6, 9), next: range(1, 9), want: range(4, 9) },
    { name: 'two on each side at once', drawn: range(4, 5), next: range(0, 10), want: range(2, 7) },
    { name: 'shrinking is never held back', drawn: range(0, 8), next: range(3, 5), want: range(3, 5) },
    // Nothing drawn to grow from: the top of what is in view comes first.
    {
      name: 'a jump starts at the top of the new range',
      drawn: range(0, 2),
      next: range(6, 10),
      want: range(6, 8),
    },
  ])('$name', ({ drawn, next, want }) => {
    expect(limitGrowth(drawn, next, tens(10), 2)).toEqual(want)
  })
})
