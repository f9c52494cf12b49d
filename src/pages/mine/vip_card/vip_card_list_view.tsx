/*
 * Offers the member's VIP cards in a bottom sheet and reports the one tapped. The sheet view gets
 * its list from its own controller and knows the caller's card only for marking it. A tap travels
 * through `onPick` into the layer's `close`, which settles the promise that `showVipCardListView`
 * awaits before it calls the caller back.
 */
import { Popup } from 'antd-mobile'
import { CheckCircleFill, CloseOutline } from 'antd-mobile-icons'
import { cachedImage2 } from '../../../components/cached_image_view'
import { openLayer } from '../../../framework/overlay'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { Screen } from '../../../utils/screen'
import type { MyCardMo } from './my_card_mo'
import { VIP_CARD_SELECTOR, VipCardControl } from './vip_card_control'
import styles from './vip_card_list_view.module.css'

/** The selector sheet: the member's cards, loaded afresh on every opening, the caller's card marked by id. */
export function PaySelectVipCardView({
  current,
  onPick,
  close,
}: {
  /**
   * Used for its id alone; the picture, balance and discount drawn come from the loaded list.
   */
  current: MyCardMo
  onPick: (card: MyCardMo) => void
  close: () => void
}) {
  const control = useController(() => new VipCardControl({ type: VIP_CARD_SELECTOR }))
  const list = control.myCardList
  return (
    <div className={styles.panel} role="dialog" aria-label="选择VIP卡">
      <div className={styles.header}>
        <span className={styles.title}>选择VIP卡({list.length})</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={18} />
        </button>
      </div>
      <div className={styles.list}>
        {list.map((card) => {
          // Compared by id because the list is loaded separately, so the same card may be a
          // different object here. If the id is not in the list, no card is marked.
          const on = card.id === current.id
          // The discount is shown with one decimal: a value of 8 reads 8.0折 and 8.5 reads 8.5折.
          // The check icon is drawn on every card and only its colour tells the current one.
          return (
            <div
              key={card.id}
              role="button"
              tabIndex={0}
              aria-label={card.card_name}
              aria-current={on}
              className={styles.card}
              style={{ border: on ? `2px solid ${HexColor(BRAND)}` : undefined }}
              onClick={() => onPick(card)}
            >
              {cachedImage2({ url: card.icon, width: '100%', height: 130, fit: 'fill', borderRadius: 8 })}
              <span className={styles.money}>余额：{card.money}</span>
              <span className={styles.badge}>{card.discountInTenths.toFixed(1)}折</span>
              <CheckCircleFill
                className={styles.check}
                fontSize={22}
                color={HexColor(on ? '#ff0000' : '#bbbbbb')}
              />
            </div>
          )
        })}
      </div>
      <div style={{ height: Screen.bottomBarHeight }} />
    </div>
  )
}

/** Lets the member pick one of their VIP cards; resolves once the sheet has closed, calling `onSelected` only for a pick. */
export async function showVipCardListView(
  onSelected: (card: MyCardMo) => void,
  current: MyCardMo,
): Promise<void> {
  // The mask and the close button call `close` without a value and a tap on a card passes that
  // card; this difference is what separates leaving from picking.
  const handle = openLayer<MyCardMo>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      <PaySelectVipCardView current={current} onPick={(card) => close(card)} close={() => close()} />
    </Popup>
  ))
  const picked = await handle.result
  // Tapping the card that is already current counts as a pick too, so `onSelected` must cope with
  // receiving the same card again.
  if (picked) onSelected(picked)
}
