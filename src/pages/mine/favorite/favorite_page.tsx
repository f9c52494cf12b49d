/*
 * Puts a title bar and a price sort chip above the wish-list grid. The page creates the
 * FavoriteControl and passes it to FavoriteListView, so chip and grid work on the same sort order
 * and rows. A tap on the chip advances the sort and reloads; the chip's icon and label are then
 * read from the controller.
 */
import { LeftOutline, SearchOutline } from 'antd-mobile-icons'
import { Nav, useArguments } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { FavoriteControl } from './favorite_control'
import { FavoriteListView } from './favorite_list_view'
import { FavoriteSearchPage } from './favorite_pages'
import styles from './favorite.module.css'

/**
 * Both arrays are indexed by PriceSort, so their order must match its values: 1 gives
 * 'ic_jiantou-1' and the high-to-low label.
 */
const SORT_ICONS = ['ic_jiantou-0', 'ic_jiantou-1', 'ic_jiantou-2'] as const
const SORT_LABELS = ['价格', '价格从高到低', '价格从低到高'] as const

/** The wish list: a price chip over the two-column grid; the search icon opens the wish-list search. */
export function FavoritePage() {
  const args = useArguments()
  // The route's arguments reach the controller at construction, where a non-empty map sets the
  // keyword before the first load.
  const control = useController(() => new FavoriteControl({ routeArgs: args }))
  return (
    <div className={styles.page}>
      <header className={styles.titleRow}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={22} color="#000000" />
        </button>
        <h1 className={styles.title}>我的心愿单 </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="搜索"
          onClick={() => void Nav.to(() => <FavoriteSearchPage word="" />)}
        >
          <SearchOutline fontSize={22} color="#000000" />
        </button>
      </header>
      <div className={styles.chipRow}>
        <button
          type="button"
          className={styles.priceChip}
          aria-label={SORT_LABELS[control.priceSort]}
          onClick={() => void control.changePriceSort()}
        >
          价格
          <img
            src={`/assets/images/${SORT_ICONS[control.priceSort]}.png`}
            alt=""
            className={styles.sortIcon}
          />
        </button>
      </div>
      <FavoriteListView control={control} />
    </div>
  )
}
FavoritePage.routeName = '/FavoritePage'
