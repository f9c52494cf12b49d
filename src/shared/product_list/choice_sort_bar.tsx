/*
 * Draws a row of sort buttons and reports the sort that a tap leads to. It keeps no state:
 * `nextChoiceSort` works out the next value, `onSort` hands it to the page, and the highlight
 * moves only once the page passes that value back.
 */
import { HexColor } from '../../utils/color_utils'
import { nextChoiceSort, type ChoiceSort } from './choice_sort'
import styles from './choice_sort_bar.module.css'

const HIGHLIGHT = '#486CF6'
/**
 * Indexed by `priceState`, so the order must stay off, ascending, descending.
 */
const PRICE_ICONS = ['ic_sort_normal.png', 'ic_sort_asc.png', 'ic_sort_desc.png']

/** One entry of the bar: a plain choice with its number, or the price button. */
export type SortButton = { label: string; choice: number } | 'price'

/** The sort bar of the category page and the advertisement list; the page applies each new sort. */
export function ChoiceSortBar({
  buttons,
  sort,
  onSort,
  rounded = false,
}: {
  buttons: readonly SortButton[]
  sort: ChoiceSort
  onSort: (next: ChoiceSort) => void
  rounded?: boolean
}) {
  // The price sort sets `choice` to 0 and a plain choice sets `priceState` to 0, so the two kinds
  // are not highlighted together. Tapping a highlighted plain button reports the same sort again.
  return (
    <div className={`${styles.bar} ${rounded ? styles.rounded : ''}`}>
      {buttons.map((b) =>
        b === 'price' ? (
          <button
            key="price"
            type="button"
            className={styles.button}
            aria-pressed={sort.priceState > 0}
            data-price-state={sort.priceState}
            style={{ color: HexColor(sort.priceState > 0 ? HIGHLIGHT : '#252525') }}
            onClick={() => onSort(nextChoiceSort(sort, 'price'))}
          >
            价格
            <img className={styles.icon} src={`/assets/images/${PRICE_ICONS[sort.priceState]}`} alt="" />
          </button>
        ) : (
          <button
            key={b.label}
            type="button"
            className={styles.button}
            aria-pressed={sort.choice === b.choice}
            style={{ color: HexColor(sort.choice === b.choice ? HIGHLIGHT : '#333333') }}
            onClick={() => onSort(nextChoiceSort(sort, b.choice))}
          >
            {b.label}
          </button>
        ),
      )}
    </div>
  )
}
