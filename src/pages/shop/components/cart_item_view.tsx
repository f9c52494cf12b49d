/*
 * Renders one cart line and turns taps on it into requests to change the cart. Selecting goes to
 * `control`; deleting, a new quantity, a new SKU and opening the product go to the caller's
 * callbacks. The component does not change `mo` itself, so a new value shows once the parent
 * renders with an updated line. The quantity dialog and the SKU sheet open as separate layers and
 * report back through the same callbacks.
 */
import { SwipeAction } from 'antd-mobile'
import { DownOutline } from 'antd-mobile-icons'
import type { MouseEvent } from 'react'
import { cachedImage2 } from '../../../components/cached_image_view'
import { HexColor } from '../../../utils/color_utils'
import { showGuigeView } from '../../../shared/product_detail/guige_view'
import type { ShopControl } from '../control/shop_control'
import { unitPriceText } from '../control/cart_rules'
import type { CartMo } from '../model/cart_mo'
import { showChangeNumView } from './change_num_view'
import { SelectCircle } from './select_circle'
import styles from './cart_item_view.module.css'

/** The row's width between the list's margins; the swipe's delete takes half of it. */
const ROW_WIDTH = 375 - 2 * 12

/**
 * A change names the cart line by `id` and sends `proid` with it; opening the product needs
 * `proid` alone.
 */
export interface CartItemViewProps {
  control: ShopControl
  mo: CartMo
  onDelete: (id: number, proid: number) => void
  onChangeNum: (id: number, proid: number, num: number) => void
  onChangeGuige: (id: number, proid: number, ggid: number) => void
  onOpenProduct: (proid: number) => void
}

/**
 * Keeps a click inside the row from bubbling up to the row's own handler, which opens the product.
 * The stepper's container uses it once for its three buttons and the gaps between them.
 */
const stop = (e: MouseEvent) => e.stopPropagation()

/** One cart line: select circle, picture, name, SKU chip, price and quantity stepper; swipe left to delete. */
export function CartItemView({
  control,
  mo,
  onDelete,
  onChangeNum,
  onChangeGuige,
  onOpenProduct,
}: CartItemViewProps) {
  const selected = control.isSelected(mo)

  // Stops at 1, so the minus button cannot take a line down to zero: at 2 it asks for 1, at 1 it
  // does nothing. Removing a line is left to the swipe action.
  const _reduction = () => {
    if (mo.num <= 1) return
    onChangeNum(mo.id, mo.proid, mo.num - 1)
  }
  // Passes the wanted quantity, not the difference: a line at 3 asks for 4.
  const _add = () => onChangeNum(mo.id, mo.proid, mo.num + 1)
  const _clickNum = () => showChangeNumView(mo.num, (num) => onChangeNum(mo.id, mo.proid, num))
  const _showGuigeView = () => {
    // The sheet needs at least one SKU to offer.
    if (mo.guiges.length === 0) return
    // The quantity is hidden in the sheet and `_num` is ignored on confirm, because just the SKU
    // changes here. The current SKU is passed in as `ggid`.
    showGuigeView({
      proid: mo.product_info.id,
      guiges: mo.guiges,
      ggid: mo.guige_info.id,
      pic: mo.product_info.pic,
      btnText: '确定',
      showNum: false,
      onConfirm: (_num, ggid, close) => {
        // The sheet closes before the change is passed on, so it does not stay open while the
        // change is made.
        close()
        onChangeGuige(mo.id, mo.proid, ggid)
      },
    })
  }

  // The same limit as in `_reduction`, here for the colour and `aria-disabled`. That attribute
  // does not block clicks, so the check in the handler is what holds the limit.
  const canReduce = mo.num > 1
  return (
    <SwipeAction
      className={styles.swipe}
      rightActions={[
        {
          key: 'delete',
          color: HexColor('#ff0000'),
          text: (
            <span
              className={styles.deleteAction}
              style={{ width: ROW_WIDTH / 2, color: HexColor('#ffffff') }}
            >
              删除
            </span>
          ),
          // Names this line alone, whatever is selected at the moment.
          onClick: () => onDelete(mo.id, mo.proid),
        },
      ]}
    >
      <div className={styles.row} data-testid="cart-item" onClick={() => onOpenProduct(mo.proid)}>
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          aria-label={`选择${mo.product_info.name}`}
          className={styles.select}
          onClick={(e) => {
            // Without this, a tap on the circle would select the line and open its product as
            // well.
            stop(e)
            control.toggleSelect(mo)
          }}
        >
          <SelectCircle selected={selected} />
        </button>
        {cachedImage2({
          url: mo.product_info.pic,
          width: 80,
          height: 80,
          borderRadius: 6,
          alt: mo.product_info.name,
        })}
        <div className={styles.info}>
          <div className={styles.name}>{mo.product_info.name}</div>
          <button
            type="button"
            className={styles.chip}
            aria-label={`规格 ${mo.guige_info.name}`}
            style={{ background: HexColor('#f7f7f7'), color: HexColor('#999999') }}
            onClick={(e) => {
              // The chip lies inside the clickable row too, so the product page would otherwise
              // open along with the sheet.
              stop(e)
              _showGuigeView()
            }}
          >
            <span className={styles.chipText}>{mo.guige_info.name}</span>
            <DownOutline fontSize={10} />
          </button>
          <div className={styles.bottom}>
            <span className={styles.price} style={{ color: HexColor('#ee3333') }}>
              <span style={{ fontSize: 13 }}>¥</span>
              <span style={{ fontSize: 18 }}>{unitPriceText(mo.guige_info)}</span>
            </span>
            <div className={styles.stepper} onClick={stop}>
              <button
                type="button"
                className={styles.step}
                aria-label="减少数量"
                aria-disabled={!canReduce}
                style={{ color: HexColor(canReduce ? '#222222' : '#999999') }}
                onClick={_reduction}
              >
                -
              </button>
              <button
                type="button"
                className={styles.num}
                aria-label="修改数量"
                style={{ background: HexColor('#f3f3f3'), color: HexColor('#222222') }}
                onClick={_clickNum}
              >
                {mo.num}
              </button>
              <button
                type="button"
                className={styles.step}
                aria-label="增加数量"
                style={{ color: HexColor('#222222') }}
                onClick={_add}
              >
                +
              </button>
            </div>
          </div>
        </div>
      </div>
    </SwipeAction>
  )
}
