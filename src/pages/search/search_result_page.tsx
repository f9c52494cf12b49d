/*
 * Shows what one keyword finds, as a product list and a notes list in two tabs, and stores the
 * keyword in the search history. Tab buttons and swipes both go through `choose`, which sets the
 * visible tab and lets the notes panel mount. With `productsOnly` the tab strip and the notes are
 * left out and swipes are ignored. Tapping the keyword or its clear button replaces this page with
 * the search page.
 */
import { CloseOutline, LeftOutline } from 'antd-mobile-icons'
import { createElement, useState } from 'react'
import { useTabSwipe } from '../../components/tab_swipe'
import { Nav } from '../../framework/nav'
import { useRegistered } from '../../framework/use_controller'
import { ProductListBody } from '../../shared/product_list/product_list_body'
import { ProductListControl } from '../../shared/product_list/product_list_control'
import { MemberNotesPage } from '../memberNotes/member_notes_page'
import { saveGoodsSearchWord } from '../../shared/search/search_history'
import styles from '../../shared/search/search.module.css'
import { SearchPage } from './search_pages'

/**
 * `type` must equal the entry's position: `choose` gets it from a button but an index from a
 * swipe, and the panels test for 0 and 1.
 */
const TABS = [
  { type: 0, title: '商品' },
  { type: 1, title: '内容' },
]

/** The product half of the results: the list of one keyword with its sort row and filter. */
export function ProductView({ keyword }: { keyword: string }) {
  // The keyword is part of the tag, so product lists for different keywords are registered under
  // different tags.
  const control = useRegistered(ProductListControl, () => new ProductListControl({ keyword }), {
    tag: 'keyword' + keyword,
  })
  return <ProductListBody control={control} keyword={keyword} look="dialog" />
}

/** What a search keyword finds: products and, unless products only, community notes. */
export function SearchResultPage({ keyword, productsOnly }: { keyword: string; productsOnly: boolean }) {
  // A lazy initializer used for its side effect: the keyword is stored as the page mounts and not
  // again on later renders. The state value itself is ignored.
  useState(() => saveGoodsSearchWord(keyword))
  const [tab, setTab] = useState(0)
  // The notes tab is built the first time it is shown, then kept with its list.
  const [notesBuilt, setNotesBuilt] = useState(false)
  // Passes `productsOnly` along, so the next search keeps the same scope. The clear button gives
  // an empty text, which opens the search page with an empty field.
  const reopenSearch = (text: string) =>
    void Nav.off(() => createElement(SearchPage, { keyword: text, productsOnly }), { transition: false })

  // The panels are switched by `display` and not unmounted, so going to the notes and back leaves
  // the product list mounted.
  const choose = (next: number) => {
    setTab(next)
    if (next === 1) setNotesBuilt(true)
  }
  // Hooks must run on every render, so the products-only case is stopped inside the callback.
  // Without that check a swipe could hide the products with no notes panel to show instead.
  const swipe = useTabSwipe(tab, TABS.length, (next) => {
    if (!productsOnly) choose(next)
  })

  return (
    <div
      className={styles.page}
      style={{ background: '#f7f7f7' }}
      onClick={() => {
        // A tap outside a control hides the keyboard.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
      }}
    >
      <div className={styles.resultTop}>
        <button type="button" className={styles.backIcon} aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={22} color="#000000" />
        </button>
        <div className={styles.keywordBox}>
          <span className={styles.keywordText} role="button" onClick={() => reopenSearch(keyword)}>
            {keyword}
          </span>
          <button
            type="button"
            className={styles.clearButton}
            aria-label="清除"
            onClick={() => reopenSearch('')}
          >
            <CloseOutline fontSize={12} color="#ffffff" />
          </button>
        </div>
      </div>
      {!productsOnly && (
        <div className={styles.resultTabs} role="tablist">
          {TABS.map((t) => (
            <button
              key={t.type}
              type="button"
              role="tab"
              aria-selected={tab === t.type}
              className={styles.resultTab}
              style={{
                color: tab === t.type ? '#333333' : '#999999',
                fontWeight: tab === t.type ? 'bold' : 'normal',
              }}
              onClick={() => choose(t.type)}
            >
              {t.title}
              {tab === t.type && <span className={styles.resultTabLine} />}
            </button>
          ))}
        </div>
      )}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} {...swipe}>
        <div
          role="tabpanel"
          aria-label="商品"
          style={{ flex: 1, display: tab === 0 ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}
        >
          <ProductView keyword={keyword} />
        </div>
        {!productsOnly && notesBuilt && (
          <div
            role="tabpanel"
            aria-label="内容"
            style={{
              flex: 1,
              display: tab === 1 ? 'flex' : 'none',
              flexDirection: 'column',
              minHeight: 0,
              overflowY: 'auto',
            }}
          >
            <MemberNotesPage cType={0} keywords={keyword} />
          </div>
        )}
      </div>
    </div>
  )
}
SearchResultPage.routeName = '/SearchResultPage'
