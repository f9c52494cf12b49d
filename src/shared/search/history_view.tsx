/*
 * Shows past search words as chips and hides those beyond a fold until the user expands them. A
 * layout effect measures each word on a canvas, passes the widths and the box width to
 * `foldHistory`, and stores how many chips to draw. Clearing asks for confirmation, then empties
 * both the caller's history and the copy held here.
 */
import { DownOutline } from 'antd-mobile-icons'
import { useLayoutEffect, useRef, useState } from 'react'
import { showAlertCustom2 } from '../../components/alert'
import { foldHistory } from './search_history'
import styles from './search.module.css'

/**
 * Shared by all views: undefined means not yet requested, null means no context could be had, so a
 * failed request is not repeated.
 */
let measureContext: CanvasRenderingContext2D | null | undefined

/** Width of `text` at 14 points in the app's font (the chips draw 13; the fold measures 14). */
function measureText(text: string, fontFamily: string): number {
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d')
  // Without a canvas each UTF-16 unit counts as 14 px, so a four-character word measures 56.
  if (!measureContext) return text.length * 14
  measureContext.font = `14px ${fontFamily}`
  return measureContext.measureText(text).width
}

export interface HistoryViewProps {
  words: string[]
  onTap: (word: string) => void
  onClear: () => void
}

/** Search words as chips, folded to two rows behind "更多", with a confirmed clear. */
export function HistoryView({ words, onTap, onClear }: HistoryViewProps) {
  // The list shown is taken once: later changes of `words` do not reach a view on screen.
  const [shown, setShown] = useState(() => [...words])
  const [expanded, setExpanded] = useState(false)
  const chipsBox = useRef<HTMLDivElement>(null)
  // Starts with every word visible; the layout effect corrects the count before the browser
  // paints, so the unfolded list does not flash.
  const [fold, setFold] = useState<{ count: number; showMore: boolean }>({
    count: shown.length,
    showMore: false,
  })

  useLayoutEffect(() => {
    const box = chipsBox.current
    // The box is missing when the list is empty, and an expanded list needs no fold. Expanding
    // also runs the previous cleanup, which disconnects the observer.
    if (!box || expanded) return
    const measure = () => {
      const available = box.clientWidth
      const family = getComputedStyle(box).fontFamily || 'sans-serif'
      console.log('可见的总宽度 = ' + available)
      setFold(
        foldHistory(
          shown.map((w) => measureText(w, family)),
          available,
        ),
      )
    }
    measure()
    // Refolds when the box changes size; where ResizeObserver does not exist, the single
    // measurement above stands.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure)
    observer?.observe(box)
    return () => observer?.disconnect()
  }, [shown, expanded])

  const _deleteHistory = () => {
    if (shown.length === 0) return
    showAlertCustom2(
      () => {
        // The local copy must be emptied too: the chips are drawn from `shown`, so clearing the
        // caller's words alone would leave them on screen.
        onClear()
        setShown([])
      },
      '确定',
      '提示',
      { content: '确定删除全部历史记录？' },
    )
  }

  // Nothing to show or delete: no header and no bin either.
  if (shown.length === 0) return null

  // Expanding is one-way: nothing sets `expanded` back to false while the view stays mounted.
  const visible = expanded ? shown : shown.slice(0, fold.count)
  const showMore = !expanded && fold.showMore
  return (
    <div className={styles.history}>
      <div className={styles.historyHead}>
        <span className={styles.historyTitle}>历史记录</span>
        <button
          type="button"
          className={styles.deleteButton}
          aria-label="删除历史记录"
          onClick={_deleteHistory}
        >
          <img src="/assets/images/ic_delete.png" alt="" style={{ height: 17 }} />
        </button>
      </div>
      <div ref={chipsBox} className={styles.chips} data-testid="history-chips">
        {visible.map((w, i) => (
          <button key={`${i}-${w}`} type="button" className={styles.chip} onClick={() => onTap(w)}>
            {w}
          </button>
        ))}
        {showMore && (
          <button type="button" className={`${styles.chip} ${styles.more}`} onClick={() => setExpanded(true)}>
            更多
            <DownOutline fontSize={14} color="#777777" style={{ marginLeft: 2 }} />
          </button>
        )}
      </div>
    </div>
  )
}
