/*
 * Draws the bottom sheets opened from a product page's information block: guarantees, SKU
 * arguments and recent purchases. Each view fills the shared frame with its own rows and holds no
 * state; it receives its data and a close callback. showInfoSheet supplies that callback from the
 * overlay layer it opens, so the close icon and a tap on the mask end the same layer.
 */
import { Popup } from 'antd-mobile'
import { CloseCircleOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { cachedImage2 } from '../../components/cached_image_view'
import { openLayer } from '../../framework/overlay'
import { HexColor } from '../../utils/color_utils'
import { Screen } from '../../utils/screen'
import type { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import type { GuaranteeMo, PurchaseHistoryMo } from '../../pages/productDetail/model/model'
import { guigeArgItems, purchaseTimeLabel } from './product_info_rules'
import styles from './info_sheets.module.css'

/**
 * The argument area keeps this height however few rows a SKU has, so the sheet does not change
 * size from one SKU to another.
 */
const ARGS_AREA_HEIGHT = 500

/** The frame the three sheets share: grey panel, title and close icon, a 50-point band below. */
function SheetFrame({
  title,
  close,
  children,
  height,
  band = true,
}: {
  title: string
  close: () => void
  children: ReactNode
  /**
   * Left out, the style sets no height and the panel is not fixed by it; only the purchase list
   * passes one.
   */
  height?: number
  /**
   * False where the content draws its own band, as the purchase list does after its last row;
   * leaving it true there would give two.
   */
  band?: boolean
}) {
  return (
    <div
      role="dialog"
      aria-label={title}
      className={styles.panel}
      style={{ background: HexColor('#f3f3f3'), height }}
    >
      <div className={styles.header}>
        <span className={styles.title} style={{ color: HexColor('#333333') }}>
          {title}
        </span>
        <button type="button" aria-label="关闭" className={styles.close} onClick={close}>
          <CloseCircleOutline fontSize={20} color={HexColor('#999999')} />
        </button>
      </div>
      {children}
      {band && <div className={styles.band} />}
    </div>
  )
}

function Divider() {
  return <div className={styles.divider} style={{ background: HexColor('#e3e3e3') }} />
}

export function GuaranteeView({
  guarantees,
  close,
}: {
  guarantees: readonly GuaranteeMo[]
  close: () => void
}) {
  // Type 1 entries share the one titled card, which is drawn even when there are none. Every other
  // type gets a card of its own with an icon, in the order of the list.
  const genuine = guarantees.filter((g) => g.type === 1)
  const others = guarantees.filter((g) => g.type !== 1)
  return (
    <SheetFrame title="平台保障" close={close}>
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.cardTitle}>全新正品保障</div>
          <div className={styles.genuineRow}>
            {genuine.map((g, i) => (
              <div key={i} className={styles.genuineItem}>
                <div style={{ color: HexColor('#555555') }}>{g.name}</div>
                <div className={styles.describe} style={{ color: HexColor('#999999') }}>
                  {g.describe}
                </div>
              </div>
            ))}
          </div>
        </div>
        {others.map((g, i) => (
          <div key={i} className={`${styles.card} ${styles.otherCard}`}>
            {cachedImage2({ url: g.icon, width: 17, height: 17, borderRadius: 2 })}
            <div className={styles.otherText}>
              <div className={styles.otherName}>{g.name}</div>
              <div className={styles.describe} style={{ color: HexColor('#999999') }}>
                {g.describe}
              </div>
            </div>
          </div>
        ))}
      </div>
    </SheetFrame>
  )
}

export function GuigeArgView({ guige, close }: { guige: GuiGeMo; close: () => void }) {
  // The rows come from guigeArgItems, which leaves out empty values, so a SKU without arguments
  // shows a blank area under the divider. Rows are keyed by label, so two items must not carry the
  // same label.
  return (
    <SheetFrame title="商品参数" close={close}>
      <Divider />
      <div className={styles.argArea} style={{ height: ARGS_AREA_HEIGHT }}>
        {guigeArgItems(guige).map((item) => (
          <div key={item.label} className={styles.argRow}>
            <span className={styles.argLabel} style={{ color: HexColor('#999999') }}>
              {item.label}
            </span>
            <span className={styles.argValue}>{item.value}</span>
          </div>
        ))}
      </div>
    </SheetFrame>
  )
}

export function PurchaseHistoryView({
  purchases,
  close,
}: {
  purchases: readonly PurchaseHistoryMo[]
  close: () => void
}) {
  // Read once per drawing, so all rows are measured against the same moment. No timer runs here:
  // the ages stand still until the sheet is drawn again. The 1 passed with it to purchaseTimeLabel
  // lets a purchase one second old show as "1" instead of its full time text.
  const now = Date.now()
  return (
    <SheetFrame title="最近购买" close={close} height={Screen.getScreenHeight() * 0.65} band={false}>
      <Divider />
      <div className={styles.purchaseList} style={{ color: HexColor('#666666') }}>
        {purchases.map((p, i) => (
          <div key={i} className={styles.purchaseRow} data-testid="purchase-sheet-row">
            {cachedImage2({ url: p.member_headimg, width: 15, height: 15, borderRadius: 8 })}
            <span className={styles.nickname}>{p.member_nickname}</span>
            <span className={styles.ggname}>{p.ggname}</span>
            <span>¥{p.real_totalprice}</span>
            <span className={styles.time}>{purchaseTimeLabel(p.createtime, now, 1)}</span>
          </div>
        ))}
        <div className={styles.band} />
      </div>
    </SheetFrame>
  )
}

/** Opens one of the information block's sheets; the sheet's panel draws its own rounded ground. */
export function showInfoSheet(render: (close: () => void) => ReactNode): void {
  // The sheet is drawn inside its layer, since a null container keeps Popup from moving it
  // elsewhere in the page. The frame's button uses its close directly as click handler, so the
  // arrow around close() drops the click event instead of handing it to the layer as an argument.
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      {render(() => close())}
    </Popup>
  ))
}
