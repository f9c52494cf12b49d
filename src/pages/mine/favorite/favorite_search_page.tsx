/*
 * Holds the text being typed and turns it into a search: the form's submit and a tap on a history
 * word both end in `search`, which replaces this page with the results page. Nothing is stored
 * here; the results page saves the word when it opens, and the next opening of this page reads the
 * list again.
 */
import { useState, type FormEvent } from 'react'
import { dismissKeyboard } from '../../../components/dismiss_keyboard'
import { NavcBackView } from '../../../components/navc_back'
import { Nav } from '../../../framework/nav'
import { HistoryView } from '../../../shared/search/history_view'
import { clearFavoriteSearchWords, favoriteSearchWords } from './favorite_search_words'
import { FavoriteSearchResultPage } from './favorite_search_result_page'
import styles from './favorite.module.css'

/** Searches the wish list by name, with the history of earlier words kept on the phone. */
export function FavoriteSearchPage({ word }: { word: string }) {
  const [current, setCurrent] = useState(word)
  // The function itself is passed, so React calls it for the first render only and typing does not
  // read the storage again.
  const [words] = useState(favoriteSearchWords)

  const search = (text: string) => {
    dismissKeyboard()
    setCurrent(text)
    // An empty text still closes the keyboard and empties the field, but opens no results.
    if (text === '') return
    void Nav.off(() => <FavoriteSearchResultPage word={text} />, {
      arguments: { keyword: text },
      transition: false,
    })
  }

  const onSubmit = (e: FormEvent) => {
    e.preventDefault()
    search(current)
  }

  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && dismissKeyboard()}>
      <form className={styles.searchRow} onSubmit={onSubmit} role="search">
        <span className={styles.backSlot}>
          <NavcBackView />
        </span>
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          aria-label="搜索心愿单"
          autoFocus
          value={current}
          placeholder={word === '' ? '请输入' : word}
          onChange={(e) => setCurrent(e.target.value)}
          onFocus={(e) => {
            // Puts the cursor after the last character, so a word brought back from the results
            // can be extended at once.
            const end = e.target.value.length
            e.target.setSelectionRange(end, end)
          }}
        />
        <button type="submit" className={styles.searchButton}>
          搜索
        </button>
      </form>
      <div className={styles.historyBox}>
        <HistoryView words={words} onTap={search} onClear={clearFavoriteSearchWords} />
      </div>
    </div>
  )
}
FavoriteSearchPage.routeName = '/FavoriteSearchPage'
