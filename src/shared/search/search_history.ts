import { GOODS_SEARCH_WORDS } from '../../utils/storage_keys'
import { Storage } from '../../utils/storage'

export { GOODS_SEARCH_WORDS }

/** The history after searching `word`: it moves (or goes) to the front, never twice. */
export function withWordFirst(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((w) => w !== word)]
}

/** Puts `word` at the front of the product search history; a blank word finds nothing worth keeping. */
export function saveGoodsSearchWord(word: string): void {
  if (word.trim() === '') return
  Storage.setStringList(
    GOODS_SEARCH_WORDS,
    withWordFirst(Storage.getStringList(GOODS_SEARCH_WORDS) ?? [], word),
  )
}

export function goodsSearchWords(): string[] {
  return Storage.getStringList(GOODS_SEARCH_WORDS) ?? []
}

const CHIP_PADDING = 10
const CHIP_GAP = 10
const MORE_WIDTH = 60

/**
 * How many chips the folded history shows in two rows of width `available`, given each word's
 * measured text width, and whether the "更多" chip follows them.
 */
export function foldHistory(
  textWidths: readonly number[],
  available: number,
): { count: number; showMore: boolean } {
  let x = 0
  let row = 0
  let n = 0
  let stoppedInSecondRow = false
  for (const textWidth of textWidths) {
    const w = textWidth + CHIP_PADDING
    if (row === 0) {
      if (x + w > available) {
        row = 1
        x = w
      } else x += w + CHIP_GAP
      n++
    } else {
      if (x + w > available) {
        stoppedInSecondRow = true
        // The "更多" chip must fit after the last word of the second row.
        if (x + MORE_WIDTH > available) n--
        break
      }
      x += w + CHIP_GAP
      n++
    }
  }
  return { count: n, showMore: stoppedInSecondRow || n < textWidths.length }
}
