import { Popup } from 'antd-mobile'
import { CheckOutline, CloseOutline } from 'antd-mobile-icons'
import { useEffect, useState } from 'react'
import { Https } from '../../../api/https'
import { isSuccess, NetWork } from '../../../api/network'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { Loading, openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import { asList } from '../../../utils/json_read'
import { Screen } from '../../../utils/screen'
import { MyCardMo } from './my_card_mo'
import styles from './vip_card_list_view.module.css'

/** The member's own cards; an empty list after a refusal or a failure. */
export async function loadMyCards(): Promise<MyCardMo[]> {
  Loading.show()
  const ans = await NetWork.send(Https.vipMyCard, undefined, 'get')
  Loading.dismiss()
  return isSuccess(ans, 200) ? asList(ans.data).map((c) => MyCardMo.fromJson(c)) : []
}

function VipCardListView({ current, onPick, close }: { current: MyCardMo; onPick: (card: MyCardMo) => void; close: () => void }) {
  const [cards, setCards] = useState<MyCardMo[] | undefined>(undefined)
  useEffect(() => {
    let live = true
    void loadMyCards().then((list) => {
      if (live) setCards(list)
    })
    return () => {
      live = false
    }
  }, [])
  const list = cards ?? []
  return (
    <div className={styles.panel} role="dialog" aria-label="选择VIP卡">
      <div className={styles.header}>
        <span className={styles.title}>选择VIP卡({list.length})</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={18} />
        </button>
      </div>
      <div className={styles.list}>
        {cards !== undefined && list.length === 0 && <NoDataView text="暂无VIP卡" />}
        {list.map((card) => {
          const on = card.id === current.id
          return (
            <div
              key={card.id}
              role="button"
              tabIndex={0}
              aria-label={card.card_name}
              className={styles.card}
              style={{ border: `2px solid ${HexColor(on ? '#f94b07' : '#00ffffff')}` }}
              onClick={() => {
                close()
                onPick(card)
              }}
            >
              {cachedImage2({ url: card.pic, width: 120, height: 76, borderRadius: 6 })}
              <div className={styles.info}>
                <div className={styles.name}>{card.card_name}</div>
                <div className={styles.money}>余额：{card.money}</div>
                {card.discount > 0 && <span className={styles.badge}>{card.discount.toFixed(1)}折</span>}
              </div>
              {on && <CheckOutline className={styles.check} color={HexColor('#f94b07')} fontSize={20} />}
            </div>
          )
        })}
      </div>
      <div style={{ height: Screen.bottomBarHeight }} />
    </div>
  )
}

/** Lets the member pick one of their VIP cards; closing without a pick calls nothing. */
export function showVipCardListView(callback: (card: MyCardMo) => void, current: MyCardMo): void {
  openLayer<void>((close) => (
    <Popup visible getContainer={null} position="bottom" onMaskClick={() => close()} bodyStyle={{ background: 'transparent' }}>
      <VipCardListView current={current} onPick={callback} close={() => close()} />
    </Popup>
  ))
}
