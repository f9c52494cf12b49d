/*
 * Lists the points products of one category as cards that open the product's detail page. The view
 * builds a controller for its category id, draws the rows gathered there and leaves the paging to
 * the list component, which works on the controller's pager. The price text comes ready from the
 * model, so a card only places it.
 */
import { Nav } from '../../../framework/nav'
import { blackButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { PagedListView } from '../../../components/paged_list_view'
import { useRegistered } from '../../../framework/use_controller'
import { ScoreProControl } from './score_pro_control'
import type { ScoreProMo } from './score_pro_mo'
import styles from './score_page.module.css'
import { ScoreProdDetailPage } from '../../scoreProdDetail/score_prod_pages'
import { BRAND } from '../../../framework/theme'

function openProduct(id: number): void {
  void Nav.to(() => <ScoreProdDetailPage proid={id} />)
}

/**
 * The click handler sits on the whole card and passes the row's id on; the button at the bottom is
 * given no onTap of its own.
 */
function ScoreProCard({ row }: { row: ScoreProMo }) {
  return (
    <div className={styles.card} role="link" aria-label={row.name} onClick={() => openProduct(row.id)}>
      <div className={styles.cardTop}>
        {cachedImage2({ url: row.pic, width: 80, height: 80, fit: 'cover', radius: 4 })}
        <div className={styles.cardText}>
          <div className={styles.name}>{row.name}</div>
          <div className={styles.grey}>价值 {row.sell_price}元</div>
          <div className={styles.price}>{row.priceLabel}</div>
        </div>
      </div>
      <div className={styles.separator} />
      <div className={styles.cardBottom}>
        <span className={styles.grey}>
          已兑换 <span className={styles.brand}>{row.sales}</span> 件
        </span>
        {blackButton('立即兑换', { width: 80, height: 30, bgColor: BRAND, fontSize: 13 })}
      </div>
    </div>
  )
}

/** The paged points products of one category (0: every category). */
export function ScoreProListView({ cid }: { cid: number }) {
  // The controller keeps the cid it was built with, so a caller must change this component's key
  // along with cid to show another category.
  const control = useRegistered(ScoreProControl, () => new ScoreProControl(cid), {
    tag: 'ScoreProListView',
    fresh: true,
  })
  return (
    <PagedListView pager={control.pager}>
      <div className={styles.list}>
        {control.rows.map((row) => (
          <ScoreProCard key={row.id} row={row} />
        ))}
      </div>
    </PagedListView>
  )
}
