import type { GuessProMo } from '../model/guess_pro_mo'

// Design points of one tile: the picture, the inner space, a name line and the price row.
const PICTURE = 180
const PADDING = 16
const NAME_LINE = 18
const PRICE_ROW = 28
// The text width of a column (375 less the outer space and the gap, halved, less the tile's own).
const NAME_WIDTH = (375 - 24 - 10) / 2 - PADDING

/** The name's width at 13 points, wide (CJK) characters counted full, others about half. */
function nameWidth(name: string): number {
  let w = 0
  for (const ch of name) w += ch.charCodeAt(0) > 0x2e7f ? 13 : 7
  return w
}

/** A tile's expected height: its name takes one line or two. */
export function tileHeight(p: GuessProMo): number {
  const lines = p.name === '' ? 1 : Math.min(2, Math.ceil(nameWidth(p.name) / NAME_WIDTH))
  return PICTURE + PADDING + lines * NAME_LINE + PRICE_ROW
}

/** A masonry of two columns: each tile, in list order, goes under the shorter column (left on a tie). */
export function masonryColumns<T>(items: readonly T[], height: (item: T) => number): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const item of items) {
    const c = heights[1] < heights[0] ? 1 : 0
    columns[c].push(item)
    heights[c] += height(item)
  }
  return columns
}
