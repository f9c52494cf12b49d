/*
 * Shows the results for one word and records that word in the history as it opens. The word
 * reaches the list through `FavoriteControl`, which `FavoriteListView` draws. Every button in the
 * band leaves through `backToSearch`, differing only in the word handed over.
 */
import { useState } from 'react'
import { CloseOutline, LeftOutline } from 'antd-mobile-icons'
import { Nav, useArguments } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { FavoriteControl } from './favorite_control'
import { FavoriteListView } from './favorite_list_view'
import { FavoriteSearchPage } from './favorite_pages'
import { saveFavoriteSearchWord } from './favorite_search_words'
import styles from './favorite.module.css'

/**
 * Replaces this page instead of popping it, because the search page was itself replaced on the way
 * here. The given word fills the new field; '' from the clear button opens it blank.
 */
function backToSearch(word: string) {
  void Nav.off(() => <FavoriteSearchPage word={word} />, { transition: false })
}

/** The wish-list grid filtered by one word; the title band leads back to the search page. */
export function FavoriteSearchResultPage({ word }: { word: string }) {
  // Stored before the first frame: a result page opened means the word was searched.
  useState(() => saveFavoriteSearchWord(word))
  const args = useArguments()
  // When opened from the search page, the route arguments carry the same word again under
  // `keyword`.
  const control = useController(() => new FavoriteControl({ word, routeArgs: args }))
  return (
    <div className={styles.page}>
      <header className={styles.resultBand}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => backToSearch(word)}
        >
          <LeftOutline fontSize={22} color="#000000" />
        </button>
        <div className={styles.resultBox}>
          <button type="button" className={styles.resultWord} onClick={() => backToSearch(word)}>
            {word}
          </button>
          <button
            type="button"
            className={styles.clearWord}
            aria-label="清除"
            onClick={() => backToSearch('')}
          >
            <CloseOutline fontSize={10} color="#ffffff" />
          </button>
        </div>
      </header>
      <FavoriteListView control={control} />
    </div>
  )
}
FavoriteSearchResultPage.routeName = '/FavoriteSearchResultPage'
