/*
 * Draws two sort buttons, a price button and a filter button, and works out which sort state
 * follows a tap. The row keeps no state of its own: it hands the next state to `onSort` and shows
 * the change only once the caller passes it back as `state`.
 */
import type { CSSProperties } from 'react'
import { HexColor } from '../../utils/color_utils'
import styles from './product_list.module.css'

export interface SortState {
  /** 0 none, 1 "综合", 2 "销量". */
  sortType: number
  /** 0 off, 1 ascending, 2 descending. */
  priceType: number
  gid: number
  cid: number
}

export const UNSORTED: SortState = { sortType: 0, priceType: 0, gid: 0, cid: 0 }

const HIGHLIGHT = '#486CF6'
/**
 * Indexed by `priceType`, so the order must stay off, ascending, descending.
 */
const PRICE_ICONS = ['ic_sort_normal.png', 'ic_sort_asc.png', 'ic_sort_desc.png']

/** The sort state after a tap on one of the three sort buttons. */
export function nextSortState(state: SortState, button: '综合' | '销量' | '价格'): SortState {
  // Price taps cycle 0, 1, 2 and back: from 2, (2 + 1) % 3 gives 0, and with sortType 0 no sort is
  // left. The spread carries gid and cid over, so sorting keeps the filter.
  if (button === '价格') return { ...state, sortType: 0, priceType: (state.priceType + 1) % 3 }
  // Clearing priceType keeps the two kinds of sort exclusive, which matters because `sortFields`
  // lets a set price win. A second tap on the same button leaves it selected.
  return { ...state, priceType: 0, sortType: button === '综合' ? 1 : 2 }
}

export function SortRow({
  state,
  onSort,
  onFilter,
  buttonPadding,
  absorbTaps = false,
}: {
  state: SortState
  onSort: (next: SortState) => void
  onFilter: () => void
  buttonPadding: CSSProperties['padding']
  absorbTaps?: boolean
}) {
  const color = (on: boolean, normal: string) => HexColor(on ? HIGHLIGHT : normal)
  // Either id alone is enough to light the filter button.
  const filtered = state.gid !== 0 || state.cid !== 0
  return (
    <div className={styles.sortRow} onClick={absorbTaps ? (e) => e.stopPropagation() : undefined}>
      {(['综合', '销量'] as const).map((b, i) => (
        <button
          key={b}
          type="button"
          className={styles.sortButton}
          aria-pressed={state.sortType === i + 1}
          style={{ color: color(state.sortType === i + 1, '#333333'), padding: buttonPadding }}
          onClick={() => onSort(nextSortState(state, b))}
        >
          {b}
        </button>
      ))}
      <button
        type="button"
        className={styles.sortButton}
        aria-pressed={state.priceType > 0}
        data-price-type={state.priceType}
        style={{ color: color(state.priceType > 0, '#252525'), padding: buttonPadding }}
        onClick={() => onSort(nextSortState(state, '价格'))}
      >
        价格
        <img className={styles.sortIcon} src={`/assets/images/${PRICE_ICONS[state.priceType]}`} alt="" />
      </button>
      <button
        type="button"
        className={styles.sortButton}
        aria-pressed={filtered}
        style={{ color: color(filtered, '#333333'), padding: buttonPadding }}
        onClick={onFilter}
      >
        筛选
        <span className={styles.filterIcon} style={{ background: color(filtered, '#888888') }} />
      </button>
    </div>
  )
}
