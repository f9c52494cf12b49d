/*
 * Shows a bottom sheet where the buyer picks a quantity for one product and confirms it.
 * showGroupGuigeView opens the sheet as a layer, and GroupGuigeView keeps the quantity twice, as
 * the number to hand on and as the text in the field. The step buttons change both together, while
 * typing may leave them apart until the confirm. Confirming does not close the sheet: the caller
 * receives the close function and decides when to use it.
 */
import { Popup } from 'antd-mobile'
import { useState } from 'react'
import { blackButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { asNum } from '../../../utils/json_read'
import type { GbProDetailMo } from '../model/gb_pro_mo'
import styles from './group_views.module.css'
import { inputDigits } from '../../../utils/input_text'

/**
 * Cuts typed text only, so the largest quantity that can be typed is 9999.
 */
const MAX_DIGITS = 4

/** The quantity a confirm hands on: a typed 0 counts as one piece, and the field shows it. */
export function confirmQuantity(quantity: number): number {
  return quantity < 1 ? 1 : quantity
}

function GroupGuigeView({
  product,
  onConfirm,
}: {
  product: GbProDetailMo
  onConfirm: (num: number) => void
}) {
  // The number behind the step buttons and the confirm. The text is held separately so that the
  // field can be empty or show "007" during typing while this stays a usable number.
  const [quantity, setQuantity] = useState(1)
  const [text, setText] = useState('1')
  // Keeps number and text equal; changes that do not come from typing go through here.
  const set = (n: number) => {
    setQuantity(n)
    setText(String(n))
  }
  // At a stock of 0 the button turns grey and changes its label, but it still gets its onTap,
  // which has to check this again.
  const inStock = product.stock >= 1
  return (
    <div className={styles.sheet} role="dialog" aria-label="购买数量">
      <div className={styles.sheetProduct}>
        {cachedImage2({ url: product.pic, width: 85, height: 85, borderRadius: 5 })}
        <div className={styles.sheetPrices}>
          <div>
            <span style={{ color: HexColor('#f02800'), fontWeight: 600 }}>
              ¥<span style={{ fontSize: 23 }}>{product.sell_price}</span>
            </span>
            {asNum(product.market_price) > 0 && (
              <s style={{ color: HexColor('#888888'), fontSize: 14, marginLeft: 6 }}>
                ¥{product.market_price}
              </s>
            )}
          </div>
          <div style={{ color: HexColor('#888888'), fontWeight: 600 }}>库存：{product.stock}</div>
        </div>
      </div>
      <div className={styles.qtyLine}>
        <span className={styles.qtyLabel}>购买数量</span>
        <div className={styles.stepper} style={{ background: HexColor('#f3f3f3') }}>
          <button
            type="button"
            aria-label="减少"
            className={styles.stepBtn}
            style={{ color: HexColor(quantity > 1 ? '#222222' : '#999999') }}
            onClick={() => quantity > 1 && set(quantity - 1)}
          >
            -
          </button>
          <span className={styles.divider} style={{ background: HexColor('#bbbbbb') }} />
          <input
            className={styles.qtyInput}
            aria-label="数量"
            inputMode="numeric"
            value={text}
            onChange={(e) => {
              const digits = inputDigits(e.target.value).slice(0, MAX_DIGITS)
              setText(digits)
              // An emptied field keeps the last quantity, because Number('') would make it 0.
              // Typing "0" does store 0, which confirmQuantity raises to 1.
              if (digits !== '') setQuantity(Number(digits))
            }}
          />
          <span className={styles.divider} style={{ background: HexColor('#bbbbbb') }} />
          <button
            type="button"
            aria-label="增加"
            className={styles.stepBtn}
            style={{ color: HexColor('#222222') }}
            onClick={() => set(quantity + 1)}
          >
            +
          </button>
        </div>
      </div>
      <div style={{ marginTop: 10 }}>
        {blackButton(inStock ? '确定' : '库存不足', {
          bgColor: inStock ? BRAND : '#eeeeee',
          textColor: inStock ? '#ffffff' : '#999999',
          borderRadiu: 10,
          fontSize: 16,
          fontWeight: 'bold',
          height: 44,
          onTap: () => {
            if (!inStock) return
            const num = confirmQuantity(quantity)
            // After a typed 0 the field changes to 1 as well. The handler passes on num, since
            // quantity keeps its old value until the next render.
            if (num !== quantity) set(num)
            onConfirm(num)
          },
        })}
      </div>
    </div>
  )
}

/** Opens the quantity sheet; `onConfirm` gets the quantity and the sheet's close. */
export function showGroupGuigeView(
  product: GbProDetailMo,
  onConfirm: (num: number, close: () => void) => void,
): void {
  // The popup is always visible and goes away only when its layer is closed. With getContainer
  // null it is drawn inside that layer and not moved to the page body.
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      maskStyle={{ background: HexColor('#50000000') }}
      bodyStyle={{ background: 'transparent' }}
    >
      <GroupGuigeView product={product} onConfirm={(num) => onConfirm(num, () => close())} />
    </Popup>
  ))
}
