/*
 * Draws the order search box above the words searched before, and opens the results for a chosen
 * word. A word comes either from submitting the form or from a tap in the history, and both paths
 * end in `_search`, which swaps this page for the results. This page reads and clears the history;
 * the results page stores the word.
 */
import { useState, type FormEvent } from 'react'
import { blurOutsideInput, dismissKeyboard } from '../../../components/dismiss_keyboard'
import { NavcBackView } from '../../../components/navc_back'
import { Nav } from '../../../framework/nav'
import { Screen } from '../../../utils/screen'
import { HistoryView } from '../../../shared/search/history_view'
import { OrderSearchResultPage } from './order_search_result_page'
import { clearOrderSearchWords, orderSearchWords } from './order_search_words'
import styles from './order_search.module.css'

/** Searches the buyer's orders by a word, with the words searched before. */
export function OrderSearchPage({ keyword: given = '' }: { keyword?: string }) {
  const [keyword, setKeyword] = useState(given)
  // The box's own value. A tap in the history sets `keyword` alone, so the tapped word can only
  // show as the placeholder of an empty box.
  const [text, setText] = useState(given)
  // Read once when the page is drawn.
  const [words] = useState(orderSearchWords)

  const _search = (word: string) => {
    dismissKeyboard()
    // The keyboard is already gone by now, so an empty submit closes it and stays on this page.
    if (word === '') return
    // The results take this page's place: back from them leads to the page that opened the search.
    void Nav.off(() => <OrderSearchResultPage keyword={word} />)
  }

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault()
    setKeyword(text)
    _search(text)
  }

  return (
    <div
      className={styles.searchPage}
      style={{ paddingTop: Screen.statusBarHeight }}
      onClick={blurOutsideInput}
    >
      <form className={styles.searchRow} onSubmit={onSubmit} role="search">
        <span className={styles.backSlot}>
          <NavcBackView top={0} />
        </span>
        <div className={styles.searchBox}>
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            aria-label="搜索订单"
            autoFocus
            value={text}
            placeholder={keyword === '' ? '请输入' : keyword}
            onChange={(e) => {
              setText(e.target.value)
              setKeyword(e.target.value)
            }}
            onFocus={(e) => {
              // Puts the caret after the last character, so a word brought back for editing can be
              // continued at once.
              const end = e.target.value.length
              e.target.setSelectionRange(end, end)
            }}
          />
        </div>
        <button type="submit" className={styles.searchButton}>
          搜索
        </button>
      </form>
      <div className={styles.historyBox}>
        <HistoryView
          words={words}
          onTap={(word) => {
            setKeyword(word)
            _search(word)
          }}
          onClear={clearOrderSearchWords}
        />
      </div>
    </div>
  )
}
OrderSearchPage.routeName = '/OrderSearchPage'
