/*
 * Checks which of two tabs a swipe ends on, given the current tab and the horizontal and vertical
 * distance of the move.
 */
import { swipedTab } from '../../components/tab_swipe'

describe('swiping between the result tabs', () => {
  it.each([
    ['a left swipe goes to the notes', 0, -80, 5, 1],
    ['a right swipe comes back to the products', 1, 90, 0, 0],
    ['a short move stays', 0, -40, 0, 0],
    ['a mostly upright move (a scroll) stays', 0, -80, 120, 0],
    ['a left swipe on the last tab stays', 1, -100, 0, 1],
  ])('%s', (_name, current, dx, dy, expected) => {
    expect(swipedTab(current, dx, dy, 2)).toBe(expected)
  })
})
