import { createElement, useEffect, useState } from 'react'
import { Nav } from '../../framework/nav'
import { SearchPage } from './search_page'
import { SearchResultPage } from './search_result_page'
import styles from './search.module.css'

const HINT_WORDS = ['米', '水', '果汁', '饮料', '酒', '茶', '坚果', '蛋', '油']
const STEP_MS = 2000
const MOVE_MS = 800
const ROW = 38

/** The search bar with its rolling hint words. */
export function SearchBarView() {
  // `slot` runs one past the last word onto a copy of the first, then jumps back without animation.
  const [slot, setSlot] = useState(0)
  const [animate, setAnimate] = useState(true)
  const index = slot % HINT_WORDS.length

  useEffect(() => {
    const timer = setInterval(() => {
      setAnimate(true)
      setSlot((s) => s + 1)
    }, STEP_MS)
    return () => clearInterval(timer)
  }, [])

  useEffect(() => {
    if (slot !== HINT_WORDS.length) return
    const jump = setTimeout(() => {
      setAnimate(false)
      setSlot(0)
    }, MOVE_MS)
    return () => clearTimeout(jump)
  }, [slot])

  const word = HINT_WORDS[index]
  const _toSearch = () => void Nav.to(() => createElement(SearchPage, { keyword: word, productsOnly: false }))
  const _toResult = () => void Nav.to(() => createElement(SearchResultPage, { keyword: word, productsOnly: false }))

  return (
    <div className={styles.bar}>
      {/* One control, named by the word on show; the rolling words are only its picture. */}
      <button type="button" className={styles.carousel} aria-label={word} onClick={_toSearch}>
        <div
          className={styles.track}
          aria-hidden
          style={{
            transform: `translateY(${-slot * ROW}px)`,
            transition: animate ? `transform ${MOVE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
          }}
        >
          {[...HINT_WORDS, HINT_WORDS[0]].map((w, i) => (
            <span key={i} className={styles.hint}>
              {w}
            </span>
          ))}
        </div>
      </button>
      <span className={styles.divider} />
      <button type="button" className={styles.searchText} onClick={_toResult}>
        搜索
      </button>
    </div>
  )
}
