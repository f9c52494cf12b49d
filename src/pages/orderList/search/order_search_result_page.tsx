import { useState } from 'react'
import { CloseOutline, LeftOutline } from 'antd-mobile-icons'
import { Nav } from '../../../framework/nav'
import { Screen } from '../../../utils/screen'
import { OrderTabview } from '../order_tab_view'
import { blurOutsideInput } from '../../../components/dismiss_keyboard'
import { saveOrderSearchWord } from './order_search_words'
import styles from './order_search.module.css'
// The search page this one replaces, lazily, so the two pages do not import each other.
import { OrderSearchPage } from '../follow_up_pages'

function backToSearch(keyword: string) {
  void Nav.off(() => <OrderSearchPage keyword={keyword} />, { transition: false })
}

/** The shop orders of every status that match one word, as the order list's "全部" tab shows them. */
export function OrderSearchResultPage({ keyword }: { keyword: string }) {
  // Stored before the first frame: opening the results means the word was searched, found or not.
  useState(() => saveOrderSearchWord(keyword))
  return (
    <div className={styles.resultPage} onClick={blurOutsideInput}>
      <header className={styles.resultBand} style={{ paddingTop: Screen.statusBarHeight }}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={22} color="#000000" />
        </button>
        <div className={styles.resultBox}>
          <button
            type="button"
            className={styles.resultWord}
            aria-label={`修改搜索 ${keyword}`}
            onClick={() => backToSearch(keyword)}
          >
            {keyword}
          </button>
          <button
            type="button"
            className={styles.clearWord}
            aria-label="清除"
            onClick={() => backToSearch('')}
          >
            <CloseOutline fontSize={12} color="#ffffff" />
          </button>
        </div>
      </header>
      <OrderTabview status="all" keyword={keyword} isScore={false} />
    </div>
  )
}
OrderSearchResultPage.routeName = '/OrderSearchResultPage'
