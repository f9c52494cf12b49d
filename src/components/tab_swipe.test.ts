/*
 * Feeds `swipedTab` moves around its limits: 59 falls short of the minimum of 60, 90 tall
 * outweighs 80 wide, and both end tabs hold.
 */
import { swipedTab } from './tab_swipe'

describe('swipedTab', () => {
  it.each([
    ['moves to the next tab on a left swipe', 1, -80, 5, 4, 2],
    ['moves to the previous tab on a right swipe', 1, 80, 5, 4, 0],
    ['stays for a move shorter than the minimum', 1, -59, 0, 4, 1],
    ['stays for a move taller than wide (a scroll)', 1, -80, 90, 4, 1],
    ['stays on the last tab', 3, -200, 0, 4, 3],
    ['stays on the first tab', 0, 200, 0, 4, 0],
  ])('%s', (_name, current, dx, dy, count, expected) => {
    expect(swipedTab(current, dx, dy, count)).toBe(expected)
  })
})
