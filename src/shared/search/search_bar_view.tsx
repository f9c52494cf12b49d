import { createElement, useEffect, useRef, useState, type MouseEvent } from 'react'
import { Nav } from '../../framework/nav'
import { useOnShow } from '../../framework/pane_shown'
import { SearchPage, SearchResultPage } from '../../pages/search/search_pages'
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
  const word = HINT_WORDS[index]

  // It rolls only where it can be seen.
  const rolling = useOnShow()
  useEffect(() => {
    if (!rolling) return
    const timer = setInterval(() => {
      setAnimate(true)
      setSlot((s) => s + 1)
    }, STEP_MS)
    return () => clearInterval(timer)
  }, [rolling])

  useEffect(() => {
    if (slot !== HINT_WORDS.length) return
    const jump = setTimeout(() => {
      setAnimate(false)
      setSlot(0)
    }, MOVE_MS)
    return () => clearTimeout(jump)
  }, [slot])

  // While the bar rolls, `slot` already names the next word: what the finger lands on is read from the track's
  // place on screen at the moment of the tap, not from the state.
  const trackRef = useRef<HTMLDivElement>(null)
  const shownAt = (clientY: number | undefined, fallback: number): string => {
    const track = trackRef.current
    const view = track?.parentElement
    const slots = HINT_WORDS.length + 1
    const box = track?.getBoundingClientRect()
    const row = box ? box.height / slots : 0
    if (!track || !view || !box || !(row > 0)) return HINT_WORDS[fallback % HINT_WORDS.length]
    const viewBox = view.getBoundingClientRect()
    // A finger picks the row under it; without one, the word on show is the row that fills most of the view.
    const at =
      clientY === undefined
        ? Math.round((viewBox.top - box.top) / row)
        : Math.floor((clientY - box.top) / row)
    return HINT_WORDS[Math.min(Math.max(at, 0), slots - 1) % HINT_WORDS.length]
  }
  const fingerY = (e: MouseEvent) => (e.detail === 0 ? undefined : e.clientY)
  const _toSearch = (e: MouseEvent, own: number) => {
    const keyword = shownAt(fingerY(e), own)
    void Nav.to(() => createElement(SearchPage, { keyword, productsOnly: false }))
  }
  const _toResult = () => {
    const keyword = shownAt(undefined, index)
    void Nav.to(() => createElement(SearchResultPage, { keyword, productsOnly: false }))
  }

  return (
    <div className={styles.bar}>
      {/* One control, named by the word on show; the rolling words are only its picture. */}
      <button
        type="button"
        className={styles.carousel}
        aria-label={word}
        onClick={(e) => _toSearch(e, index)}
      >
        <div
          ref={trackRef}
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
