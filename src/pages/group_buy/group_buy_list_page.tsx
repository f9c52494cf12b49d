/*
 * Shows the products open for group buying as a paged list whose rows lead to the detail page. One
 * GroupBuyControl supplies both the pager that PagedListView works with and the rows drawn inside
 * it. A row hands over its id alone, so the detail page fetches the product itself and does not
 * reuse the row's name or price.
 */
import { blackButton, borderButton } from '../../components/Button'
import { cachedImage2 } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { NoDataView } from '../../components/no_data_view'
import { PagedListView } from '../../components/paged_list_view'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { BRAND } from '../../framework/theme'
import styles from './components/group_views.module.css'
import { GroupBuyControl } from './control/group_buy_control'
import { GroupBuyDetailPage } from './group_buy_detail_page'
import type { GbProMo } from './model/gb_pro_mo'

/**
 * The card as a whole is the link: its click handler sits on the outer element, and neither button
 * is given one. min_num and min_price are printed as text, so a min_num of '4' reads 4人团 and a
 * missing price leaves a bare ¥.
 */
function GroupRow({ row }: { row: GbProMo }) {
  return (
    <div
      className={styles.card}
      role="link"
      aria-label={row.name}
      onClick={() => void Nav.to(() => <GroupBuyDetailPage id={row.id} />, { preventDuplicates: false })}
    >
      {cachedImage2({ url: row.pic, width: 80, height: 80, borderRadius: 5 })}
      <div className={styles.cardBody}>
        <div className={styles.cardName}>{row.name}</div>
        <div className={styles.cardTag}>
          {borderButton(`${row.min_num}人团`, {
            borderColor: BRAND,
            textColor: BRAND,
            borderRadiu: 5,
            fontSize: 11,
            padding: '0 5px',
          })}
        </div>
        <div className={styles.cardPriceLine}>
          <span className={styles.cardPrice} style={{ color: BRAND }}>
            ¥<span style={{ fontSize: 18 }}>{row.min_price}</span>
          </span>
          {blackButton('去拼团', { bgColor: BRAND, borderRadiu: 5, fontSize: 13, padding: '4px 10px' })}
        </div>
      </div>
    </div>
  )
}

/** The products offered for group buying. */
export function GroupBuyListPage() {
  // Rows without a readable id all get id 0, so the row keys below add the index to stay distinct,
  // as in 0-3 and 0-4.
  const control = useController(() => new GroupBuyControl())
  return (
    <div className={styles.page}>
      <NavcAppBar title="多人拼团" />
      <PagedListView
        pager={control.pager}
        className={styles.scroll}
        empty={
          <div style={{ height: 250, display: 'flex' }}>
            <NoDataView text="暂无数据" />
          </div>
        }
      >
        {control.list.map((row, i) => (
          <GroupRow key={`${row.id}-${i}`} row={row} />
        ))}
      </PagedListView>
    </div>
  )
}
GroupBuyListPage.routeName = '/GroupBuyListPage'
