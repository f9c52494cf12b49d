/*
 * Draws the cart's bottom bar from the `ShopControl` it is given and keeps no state of its own.
 * `control.isManager` decides whether the summary is shown and whether the main button deletes or
 * checks out. Select all goes straight to the control, while delete and checkout are left to the
 * caller's callbacks.
 */
import { blackButton } from '../../../components/Button'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import type { ShopControl } from '../control/shop_control'
import { SelectCircle } from './select_circle'
import styles from './cart_bottom_view.module.css'

/**
 * The callbacks take no arguments: the selection stays in `control` and is not passed out.
 */
export interface CartBottomViewProps {
  control: ShopControl
  onDelete: () => void
  onCheckout: () => void
}

/** "全选", the count and total of the selection, and "去结算" (or "删除(n)" in manage mode). */
export function CartBottomView({ control, onDelete, onCheckout }: CartBottomViewProps) {
  // Counts lines, not pieces: a selected line with quantity 4 adds one.
  const count = control.selectCartDatas.length
  // Splits "28.00" into "28" and "00" so the whole part can have its own style; a total without a
  // point would get "00".
  const [integer, decimals = '00'] = control.totalPrice.split('.')
  const red = HexColor('#ee3333')
  return (
    <div
      className={styles.bar}
      style={{ background: HexColor('#ffffff'), borderTop: `1px solid ${HexColor('#eeeeee')}` }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={control.isAllSelected}
        className={styles.all}
        onClick={() => control.selectAll()}
      >
        <SelectCircle selected={control.isAllSelected} />
        <span>全选</span>
      </button>
      {control.isManager ? (
        <span className={styles.spacer} />
      ) : (
        <div className={styles.summary} data-testid="cart-summary">
          <span style={{ color: HexColor('#000000') }}>{`已选${count}件,合计:`}</span>
          <span className={styles.price} style={{ color: red }} aria-label={`¥${control.totalPrice}`}>
            ¥<span className={styles.priceInt}>{integer}</span>.{decimals}
          </span>
        </div>
      )}
      {blackButton(control.isManager ? `删除(${count})` : '去结算', {
        bgColor: BRAND,
        width: 90,
        height: 37,
        fontSize: 16,
        fontWeight: 'bold',
        className: styles.checkout,
        // With nothing selected a tap does nothing.
        onTap: () => {
          if (count === 0) return
          if (control.isManager) onDelete()
          else onCheckout()
        },
      })}
    </div>
  )
}
