/*
 * Checks the stored search words against a storage kept in memory: newest first, each word once,
 * and none left after a clear.
 */
import { memoryKeyStore } from '../../../utils/secret_box'
import { Storage } from '../../../utils/storage'
import {
  ORDER_SEARCH_WORDS,
  clearOrderSearchWords,
  orderSearchWords,
  saveOrderSearchWord,
} from './order_search_words'

beforeEach(async () => {
  // A new map for each test, so the backend starts without the words of the test before.
  const data = new Map<string, string>()
  Storage.configure({
    backend: {
      keys: async () => [...data.keys()],
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => void data.set(k, v),
      remove: async (k) => void data.delete(k),
    },
    keyStore: memoryKeyStore(),
  })
  await Storage.init()
})

describe('the order search history', () => {
  it.each<[string, string[], string[]]>([
    ['starts empty', [], []],
    ['puts the newest word first', ['裙子', '茶叶'], ['茶叶', '裙子']],
    ['moves a word searched again to the front, once', ['裙子', '茶叶', '裙子'], ['裙子', '茶叶']],
  ])('%s', (_name, searched, expected) => {
    // Saved in the order given, so the last word is expected first.
    for (const w of searched) saveOrderSearchWord(w)
    expect(orderSearchWords()).toEqual(expected)
  })

  it('keeps every distinct word and forgets them all on clear', () => {
    for (let i = 0; i < 30; i++) saveOrderSearchWord(`w${i}`)
    expect(orderSearchWords()).toHaveLength(30)
    clearOrderSearchWords()
    // Asks the storage itself, because `orderSearchWords` turns a missing key into an empty list
    // and would hide the difference.
    expect(Storage.getStringList(ORDER_SEARCH_WORDS)).toBeUndefined()
  })
})
