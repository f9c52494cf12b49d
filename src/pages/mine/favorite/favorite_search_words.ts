import { FAVORITE_SEARCH_WORDS } from '../../../utils/storage_keys'
import { Storage } from '../../../utils/storage'

export { FAVORITE_SEARCH_WORDS }

/** The wish-list search words, newest first. */
export function favoriteSearchWords(): string[] {
  return Storage.getStringList(FAVORITE_SEARCH_WORDS) ?? []
}

/** Moves (or adds) `word` to the front; the history keeps every distinct word until cleared. */
export function saveFavoriteSearchWord(word: string): void {
  const list = favoriteSearchWords().filter((w) => w !== word)
  Storage.setStringList(FAVORITE_SEARCH_WORDS, [word, ...list])
}

export function clearFavoriteSearchWords(): void {
  Storage.removeKey(FAVORITE_SEARCH_WORDS)
}
