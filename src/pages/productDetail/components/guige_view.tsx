import { Popup } from 'antd-mobile'
import { useState } from 'react'
import { openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import type { GuiGeMo } from '../model/guige_mo'
import styles from './guige_view.module.css'

export interface GuigeViewOptions {
  proid: number
  guiges: readonly GuiGeMo[]
  pic: string
  btnText: string
  showNum: boolean
  /** The page's dimming, a colour text; none by default. */
  barrierColor?: string
  /** The confirmed quantity and SKU id, with the sheet's close. */
  onConfirm: (num: number, ggid: number, close: () => void) => void
}

/** For now the sheet picks a SKU and confirms one unit; prices, quantity and coupons come with the full sheet. */
function GuigeView({ opts, close }: { opts: GuigeViewOptions; close: () => void }) {
  const [chosen, setChosen] = useState(0)
  return (
    <div role="dialog" aria-label="规格" className={styles.panel}>
      <div className={styles.title}>请选择规格</div>
      <div className={styles.chips}>
        {opts.guiges.map((g) => (
          <button
            key={g.id}
            type="button"
            className={styles.chip}
            disabled={g.stock < 1}
            aria-pressed={g.id === chosen}
            style={{ borderColor: HexColor(g.id === chosen ? '#f94b07' : '#dddddd') }}
            onClick={() => setChosen(g.id)}
          >
            {g.name}
            {g.stock < 1 && '（缺货）'}
          </button>
        ))}
      </div>
      <button type="button" className={styles.confirm} disabled={chosen === 0} onClick={() => opts.onConfirm(1, chosen, close)}>
        {opts.btnText}
      </button>
    </div>
  )
}

export function showGuigeView(opts: GuigeViewOptions): void {
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      maskStyle={{ background: opts.barrierColor ? HexColor(opts.barrierColor) : 'transparent' }}
      bodyStyle={{ background: 'transparent' }}
    >
      <GuigeView opts={opts} close={() => close()} />
    </Popup>
  ))
}
