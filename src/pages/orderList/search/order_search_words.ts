import { ORDER_SEARCH_WORDS } from '../../../utils/storage_keys'
import { Storage } from '../../../utils/storage'

export { ORDER_SEARCH_WORDS }

/** The order search words, newest first. */
export function orderSearchWords(): string[] {
  return Storage.getStringList(ORDER_SEARCH_WORDS) ?? []
}

/** Moves (or adds) `word` to the front; every distinct word stays until the history is cleared. */
export function saveOrderSearchWord(word: string): void {
  Storage.setStringList(ORDER_SEARCH_WORDS, [word, ...orderSearchWords().filter((w) => w !== word)])
}

export function clearOrderSearchWords(): void {
  Storage.removeKey(ORDER_SEARCH_WORDS)
}
