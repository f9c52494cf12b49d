/*
 * Draws the cart screen around one `ShopControl`, which the header, the line list and the bottom
 * bar all read and call. Row and bar callbacks go to the controller, which sends the request,
 * adjusts its lines or selection and calls `update()`. Checkout leaves the page with a buy string
 * and the ids of the selected lines.
 */
import { LeftOutline } from 'antd-mobile-icons'
import { NoDataView } from '../../components/no_data_view'
import { PagedListView } from '../../components/paged_list_view'
import { Nav } from '../../framework/nav'
import { useRx } from '../../framework/rx'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { CartBottomView } from './components/cart_bottom_view'
import { CartItemView } from './components/cart_item_view'
import { ShopControl } from './control/shop_control'
import styles from './shop_page.module.css'
import { toSubmitOrder } from '../order_buy/order_buy_pages'
import { toProductDetail } from '../productDetail/product_detail_pages'

export interface ShopPageProps {
  /** The root tab has no back arrow; a cart pushed from a product page has one. */
  isTab?: boolean
}

/** "购物车": the member's cart lines, their selection, changes and checkout. */
export function ShopPage({ isTab = false }: ShopPageProps) {
  // Created without `onlyGetData`, so besides loading page 1 its `onInit` listens for submitted
  // orders and taps on the cart tab.
  const control = useController(() => new ShopControl())
  // The server's count, written by each page load and each successful delete, not the number of
  // rows loaded: with 10 of 25 lines loaded the title shows (25).
  const cartnum = useRx(UserManager.cartnum)

  const _toBuy2 = () => {
    const buyString = control.buyString()
    // The buy string is empty when nothing is selected, so checkout then does nothing.
    if (buyString === '') return
    const cartIds = control.selectCartDatas.map((l) => l.id)
    void toSubmitOrder({ buyString, cartIds })
  }

  const _navaView = () => (
    <div className={styles.bar} style={{ background: HexColor('#f3f3f3') }}>
      <div className={styles.barRow}>
        {!isTab && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline fontSize={22} color={HexColor('#000000')} />
          </button>
        )}
        <h1 className={styles.title} style={{ color: HexColor('#000000') }}>
          {'购物车 '}
          <span className={styles.count} style={{ color: HexColor('#999999') }}>{`(${cartnum})`}</span>
        </h1>
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.manage}
          style={{ color: HexColor('#333333') }}
          onClick={() => control.changeManager(!control.isManager)}
        >
          {control.isManager ? '完成' : '管理'}
        </button>
      </div>
    </div>
  )

  // Shared by both branches below: nobody logged in, and a list without rows.
  const emptyView = (
    <div className={styles.empty}>
      <NoDataView text="购物车空空如也～" width={110} />
    </div>
  )

  const _refresherView = () =>
    // Nobody logged in: nothing is asked for, and the cart is empty.
    UserManager.model.session_id === '' ? (
      <div className={styles.scroll}>{emptyView}</div>
    ) : (
      <PagedListView pager={control.pager} className={styles.scroll} empty={emptyView}>
        <div className={styles.list}>
          {control.cartDatas.map((mo) => (
            <CartItemView
              key={mo.id}
              control={control}
              mo={mo}
              onDelete={(id) => void control.deleteCartProduct(String(id))}
              onChangeNum={(id, proid, num) => void control.changeCartNum(id, num, proid)}
              onChangeGuige={(id, proid, ggid) => void control.changeCartProduct(ggid, id, proid)}
              onOpenProduct={(proid) => toProductDetail({ productId: String(proid) })}
            />
          ))}
        </div>
      </PagedListView>
    )

  // The bar deletes the whole selection in one request; with nothing selected the id text is empty
  // and `deleteCartProduct` returns before sending.
  return (
    <div className={styles.page} style={{ background: HexColor('#ffffff') }}>
      {_navaView()}
      {_refresherView()}
      <CartBottomView
        control={control}
        onDelete={() => void control.deleteCartProduct(control.deleteIds())}
        onCheckout={_toBuy2}
      />
      {!isTab && Screen.bottomBarHeight > 0 && <div style={{ height: 20, flex: 'none' }} />}
    </div>
  )
}
ShopPage.routeName = '/ShopPage'
