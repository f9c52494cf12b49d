/*
 * Draws the sheet from which a product is picked and sent into the chat. useProductPicker puts
 * SelectProductView into a picker sheet, and the view holds one list per tab, each with its own
 * controller. Tapping a row opens the product's page, while its send button passes the row's model
 * up. SelectProductView turns that model into a card map, and the hook closes the sheet before it
 * gives the map to the chat.
 */
import { useState, type ReactElement, type ReactNode } from 'react'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView, type PagedSource } from '../../../components/paged_list_view'
import { useTabSwipe } from '../../../components/tab_swipe'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import type { JsonMap } from '../../../utils/json_read'
import { FavoriteControl } from '../../mine/favorite/favorite_control'
import type { FavoriteMo } from '../../mine/favorite/favorite_mo'
import type { FootGoodsMo } from '../../mine/footmark/foot_goods_mo'
import { FootmarkControl } from '../../mine/footmark/footmark_control'
import { ShopControl } from '../../shop/control/shop_control'
import type { CartMo } from '../../shop/model/cart_mo'
import { OrderProdControl } from '../control/order_prod_control'
import type { OrderProdMo } from '../model/order_prod_mo'
import { productTarget } from './chat_card_rules'
import { openProductTarget } from './chat_targets'
import { PickerSheetHeader, usePickerSheet } from './picker_sheet'
import {
  SELECT_PRODUCT_TABS,
  boughtProductMap,
  browsePriceText,
  browseProductMap,
  cartProductMap,
  collectProductMap,
} from './select_product_rules'
import styles from './select_product_view.module.css'

/**
 * What a row needs, whichever tab it is in. The lists fill it from their own models, so ProductRow
 * knows nothing of carts, favourites or orders.
 */
interface RowProps {
  pic: string
  name: string
  price: string
  /**
   * Left out by the tabs without a SKU. Only undefined drops the line; an empty text still draws
   * an empty one.
   */
  spec?: string
  onOpen: () => void
  onSend: () => void
}

function ProductRow({ pic, name, price, spec, onOpen, onSend }: RowProps) {
  return (
    <div className={styles.row} role="button" aria-label={name} onClick={onOpen}>
      {cachedImage2({ url: pic, width: 80, height: 80, borderRadius: 5, style: { flex: 'none' } })}
      <div className={styles.rowBody}>
        <div className={styles.name}>{name}</div>
        {spec !== undefined && <div className={styles.spec}>{spec}</div>}
      </div>
      <div className={styles.rowSide}>
        <span className={styles.price} style={{ color: HexColor('#ff0000') }}>
          ¥{price}
        </span>
        <button
          type="button"
          className={styles.send}
          onClick={(e) => {
            // The button lies inside the clickable row. Without this the click would bubble up,
            // and sending a product would open its page as well.
            e.stopPropagation()
            onSend()
          }}
        >
          发送
        </button>
      </div>
    </div>
  )
}

/**
 * The frame shared by the four lists: the pager drives loading, and the empty text is passed on as
 * the view for a list without rows.
 */
function PickerList({
  pager,
  emptyText,
  children,
}: {
  pager: PagedSource
  emptyText: string
  children: ReactNode
}) {
  return (
    <PagedListView pager={pager} className={styles.scroll} empty={<NoDataView text={emptyText} />}>
      <div className={styles.rows}>{children}</div>
    </PagedListView>
  )
}

/**
 * The index is part of the key because the same product may stand in the list more than once, and
 * `proid` alone would then give React duplicate keys.
 */
export function BrowseProdView({ onPick }: { onPick: (mo: FootGoodsMo) => void }) {
  const control = useController(() => new FootmarkControl())
  return (
    <PickerList pager={control.pager} emptyText="您没有浏览商品～">
      {control.list.map((mo, i) => (
        <ProductRow
          key={`${mo.proid}-${i}`}
          pic={mo.pic}
          name={mo.name}
          price={browsePriceText(mo.sell_price)}
          onOpen={() => void openProductTarget({ page: 'product', productId: String(mo.proid) })}
          onSend={() => onPick(mo)}
        />
      ))}
    </PickerList>
  )
}

/**
 * The row shows the name and price of the chosen SKU, while the picture, title and opened page
 * come from the product. The price sent later is the product's own, so it can differ from the one
 * shown here.
 */
export function CartProdView({ onPick }: { onPick: (mo: CartMo) => void }) {
  const control = useController(() => new ShopControl(true))
  return (
    <PickerList pager={control.pager} emptyText="购物车空空如也～">
      {control.cartDatas.map((mo) => (
        <ProductRow
          key={mo.id}
          pic={mo.product_info.pic}
          name={mo.product_info.name}
          price={mo.guige_info.sell_price}
          spec={mo.guige_info.name}
          onOpen={() => void openProductTarget({ page: 'product', productId: String(mo.proid) })}
          onSend={() => onPick(mo)}
        />
      ))}
    </PickerList>
  )
}

/**
 * A favourite may belong to the shop, the flash sale or the points shop, so `proid` alone does not
 * say which page to open. The tap builds the same map that sending would and derives the target
 * from it, which keeps the row and the sent card leading to the same page. The type is in the key
 * since two kinds may share an id.
 */
export function CollectProdView({ onPick }: { onPick: (mo: FavoriteMo) => void }) {
  const control = useController(() => new FavoriteControl({ initLoad: false }))
  return (
    <PickerList pager={control.pager} emptyText="您没有收藏商品～">
      {control.rows.map((mo, i) => (
        <ProductRow
          key={`${mo.type}-${mo.proid}-${i}`}
          pic={mo.pic}
          name={mo.product_name}
          price={mo.sell_price}
          onOpen={() => void openProductTarget(productTarget(collectProductMap(mo)))}
          onSend={() => onPick(mo)}
        />
      ))}
    </PickerList>
  )
}

/**
 * One product can be bought in several SKUs and several times, hence `ggid` and the index in the
 * key.
 */
export function AlreadyBuyGoodsView({ onPick }: { onPick: (mo: OrderProdMo) => void }) {
  const control = useController(() => new OrderProdControl())
  return (
    <PickerList pager={control.pager} emptyText="您没有已购商品～">
      {control.list.map((mo, i) => (
        <ProductRow
          key={`${mo.proid}-${mo.ggid}-${i}`}
          pic={mo.pic}
          name={mo.name}
          price={mo.sell_price}
          spec={mo.ggname}
          onOpen={() => void openProductTarget({ page: 'product', productId: String(mo.proid) })}
          onSend={() => onPick(mo)}
        />
      ))}
    </PickerList>
  )
}

export interface SelectProductViewProps {
  /** Gets the product card's map; the caller closes the sheet. */
  onPick: (product: JsonMap) => void
  onClose: () => void
}

/** The buyer's products in four tabs; each tab is built when first shown and kept while the sheet is open. */
export function SelectProductView({ onPick, onClose }: SelectProductViewProps) {
  // A position in SELECT_PRODUCT_TABS counted from 0, not the tab's `idx`, which starts at 1.
  const [current, setCurrent] = useState(0)
  // The positions of the tabs shown so far. It only grows, and it starts with the first tab, which
  // is visible at once.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]))
  // Tab clicks and swipes both come through here, so a tab reached either way is marked as built
  // in the same step that shows it. Choosing the last tab first gives {0, 3}, and positions 1 and
  // 2 stay unbuilt.
  const choose = (index: number) => {
    setCurrent(index)
    // A changed set has to be a new object, since React compares state by identity. Returning
    // `prev` for a known tab avoids a needless change.
    setBuilt((prev) => (prev.has(index) ? prev : new Set(prev).add(index)))
  }
  const swipe = useTabSwipe(current, SELECT_PRODUCT_TABS.length, choose)

  // The order must match SELECT_PRODUCT_TABS, because a tab and its page are paired by position
  // alone. These are functions so that a page's element is made only for a tab in `built`.
  const pages: Array<() => ReactElement> = [
    () => <BrowseProdView onPick={(mo) => onPick(browseProductMap(mo))} />,
    () => <CartProdView onPick={(mo) => onPick(cartProductMap(mo))} />,
    () => <CollectProdView onPick={(mo) => onPick(collectProductMap(mo))} />,
    () => <AlreadyBuyGoodsView onPick={(mo) => onPick(boughtProductMap(mo))} />,
  ]

  // Panels that were built stay mounted and are merely hidden, which keeps their controllers and
  // loaded rows. Unmounting them would make a return to the tab load its list afresh.
  return (
    <div className={styles.sheet} role="dialog" aria-label="请选择商品">
      <PickerSheetHeader title="请选择商品" onClose={onClose} />
      <div className={styles.tabs} role="tablist">
        {SELECT_PRODUCT_TABS.map((tab, i) => (
          <button
            key={tab.idx}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={i === current ? styles.tabOn : styles.tab}
            onClick={() => choose(i)}
          >
            {tab.text}
          </button>
        ))}
      </div>
      <div className={styles.pages} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        {pages.map((build, i) =>
          built.has(i) ? (
            <div
              key={i}
              className={styles.page}
              role="tabpanel"
              aria-label={SELECT_PRODUCT_TABS[i].text}
              hidden={i !== current}
            >
              {build()}
            </div>
          ) : null,
        )}
      </div>
    </div>
  )
}

/** The product picker of the chat page; a pick closes it and hands the product card's map on. */
export function useProductPicker(onPick: (product: JsonMap) => void): {
  open: () => void
  element: ReactNode
} {
  return usePickerSheet((close) => (
    <SelectProductView
      onClose={close}
      onPick={(product) => {
        // Closing comes first because `close` also dismisses the loading overlay. In the other
        // order it would take down one that `onPick` had just raised.
        close()
        onPick(product)
      }}
    />
  ))
}
