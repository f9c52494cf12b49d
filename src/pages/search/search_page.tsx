/*
 * Collects a search keyword, typed or tapped in the history, and opens the results for it. Enter,
 * the search button and a history word all end in `_search`, which drops an empty string and
 * passes the rest on together with the `productsOnly` flag this page was opened with.
 */
import { Input, type InputRef } from 'antd-mobile'
import { createElement, useRef, useState } from 'react'
import { NavcBackView } from '../../components/navc_back'
import { Nav } from '../../framework/nav'
import { Storage } from '../../utils/storage'
import { HistoryView } from '../../shared/search/history_view'
import { GOODS_SEARCH_WORDS, goodsSearchWords } from '../../shared/search/search_history'
import { SearchResultPage } from './search_pages'
import styles from '../../shared/search/search.module.css'

/** The page where a keyword is typed or picked from the product search history. */
export function SearchPage({ keyword, productsOnly }: { keyword: string; productsOnly: boolean }) {
  const [text, setText] = useState(keyword)
  // The function is passed uncalled, so React runs it on mount; with no setter kept, the array
  // stays as it was read then.
  const [words] = useState(goodsSearchWords)
  const input = useRef<InputRef>(null)

  const _search = (value: string) => {
    input.current?.blur()
    // Used as typed: not trimmed, so blanks are searched too.
    if (value === '') return
    // Replaces this page with the results instead of stacking them on top, as the results page
    // does in turn when the keyword is edited.
    void Nav.off(() => createElement(SearchResultPage, { keyword: value, productsOnly }))
  }

  return (
    <div
      className={styles.page}
      onClick={(e) => {
        // Clicks from the whole page bubble up to here; leaving out the input keeps a tap in the
        // field from closing its own keyboard.
        if (!(e.target instanceof HTMLInputElement)) input.current?.blur()
      }}
    >
      <div className={styles.searchRow}>
        <NavcBackView top={10} />
        <div className={styles.inputBox}>
          <Input
            ref={input}
            autoFocus
            value={text}
            onChange={setText}
            placeholder={keyword === '' ? '请输入' : keyword}
            enterKeyHint="search"
            aria-label="搜索关键词"
            onEnterPress={() => _search(text)}
            onFocus={(e) => {
              const el = e.target
              // Start and end at the text length put the caret behind a prefilled keyword, ready
              // to be extended.
              el.setSelectionRange(el.value.length, el.value.length)
            }}
          />
        </div>
        <button
          type="button"
          style={{
            border: 0,
            background: 'transparent',
            fontSize: 13,
            fontWeight: 'bold',
            color: '#000000',
            padding: 0,
            cursor: 'pointer',
          }}
          onClick={() => _search(text)}
        >
          搜索
        </button>
      </div>
      <div className={styles.scroll}>
        <HistoryView
          words={words}
          onTap={(w) => _search(w)}
          onClear={() => Storage.removeKey(GOODS_SEARCH_WORDS)}
        />
      </div>
    </div>
  )
}
SearchPage.routeName = '/SearchPage'
