/*
 * Lets the user complete a refund request for chosen order lines: pieces, reason, amount and
 * photos. The page holds no form state itself; OrderRefundControl does, and inputs report to it
 * through step, changeReason, changeMoney and its photo list. Its modes decide whether pieces and
 * amount can be edited. The form card appears once the control has selected lines, and a
 * successful submit goes back with the result for the page that opened this one.
 */
import { moneyText } from '../../../utils/money_text'
import { CloseOutline } from 'antd-mobile-icons'
import { blackButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { Nav } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { NumberTextInputFormatter } from '../../../utils/number_textInput_formatter'
import { OrderRefundControl } from './order_refund_control'
import { choosePhotos, hideKeyboard, LocalPicture, openPicker } from './picked_photos_view'
import styles from './refund_request_page.module.css'

export interface OrderRefundPageProps {
  /**
   * Sent to the control with lineIds and type, which together define the request; the page itself
   * uses none of the three for drawing.
   */
  orderId: number
  /** The chosen order lines (their `id`), in the order the sheet gives them. */
  lineIds: number[]
  /** 1 refund only, 2 return and refund. */
  type: number
}

/**
 * One formatter serves the whole module. It is given the current amount as well as the newly typed
 * text, and what it returns is what goes to changeMoney, so raw input doesn't reach the control.
 */
const moneyFilter = new NumberTextInputFormatter()

/** "确认退款信息": the chosen lines with their pieces, the reason, the amount and up to five photos. */
export function OrderRefundPage({ orderId, lineIds, type }: OrderRefundPageProps) {
  // The control's selectedPros and refundNums are read by the same index below, so both have to
  // stay in the same order.
  const control = useController(() => new OrderRefundControl(orderId, lineIds, type))
  // Without piecesSelectable the stepper gives way to a fixed "x" and the line's canRefundNum, and
  // the hint about the maximum disappears too. Without amountEditable the amount is still shown,
  // but its input is disabled.
  const { piecesSelectable, amountEditable } = control.modes

  // The focused field is blurred first, so the keyboard is out of the way while the request runs
  // and when a message appears.
  const submit = async () => {
    hideKeyboard()
    const result = await control.submit()
    // An empty result means the request did not go through, and the form stays open with its
    // contents. The closed test covers a user who left during the wait: going back then would
    // close a page that isn't this one.
    if (result && !control.closed) Nav.back(result)
  }

  // Draws one half of the piece stepper: a delta of -1 gives "-" and the label "减少", 1 gives "+"
  // and "增加". Grey is just a visual hint, since the button isn't disabled and a tap still calls
  // step, so the limits have to be kept in the control.
  const glyph = (i: number, delta: 1 | -1) => (
    <button
      type="button"
      className={styles.glyph}
      aria-label={delta < 0 ? '减少' : '增加'}
      style={{ color: HexColor(control.canStep(i, delta) ? '#222222' : '#999999') }}
      onClick={() => control.step(i, delta)}
    >
      {delta < 0 ? '-' : '+'}
    </button>
  )

  // PickedPhotos replaces its list on each change instead of altering it, so this array stays
  // consistent for the whole render. Tiles are keyed by photo id, which keeps each remaining
  // thumbnail with its file after a removal. Tapping a thumbnail opens the gallery to add more
  // pictures, not to swap that one; with no room left, openPicker returns at once.
  const photos = control.photos.list
  // Page and body both compare target with currentTarget, so a tap on their bare background hides
  // the keyboard, while one that bubbles up from a field or button leaves the focus alone.
  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
      <NavcAppBar title="确认退款信息" />
      <div className={styles.body} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
        {control.selectedPros.map((line, i) => (
          <div key={`${line.id}-${i}`} className={styles.card} aria-label={line.name}>
            <div className={styles.lineRow}>
              {cachedImage2({ url: line.pic, width: 70, height: 70, borderRadius: 5 })}
              <div className={styles.lineInfo}>
                <div className={styles.name}>{line.name}</div>
                <div className={styles.ggname}>{line.ggname}</div>
                <div className={styles.leftRow}>
                  <span className={styles.left}>剩余可退：¥{moneyText(line.realTotalprice)}</span>
                  {piecesSelectable ? (
                    <span className={styles.stepper}>
                      {glyph(i, -1)}
                      <span className={styles.count} aria-label="件数">
                        {control.refundNums[i]}
                      </span>
                      {glyph(i, 1)}
                    </span>
                  ) : (
                    <span className={styles.fixed}>x{line.canRefundNum}</span>
                  )}
                </div>
              </div>
            </div>
            {piecesSelectable && <div className={styles.hint}>最多可申请 {line.canRefundNum} 件</div>}
          </div>
        ))}
        {control.selectedPros.length > 0 && (
          <div className={styles.card}>
            <div className={styles.title}>退款原因</div>
            <textarea
              className={styles.reason}
              rows={3}
              maxLength={200}
              placeholder="请输入退款原因"
              aria-label="退款原因"
              value={control.reason}
              onChange={(e) => control.changeReason(e.target.value)}
            />
            <div className={styles.title}>退款金额 （最多 ¥{moneyText(control.maxPrice)}）</div>
            <input
              className={styles.money}
              inputMode="decimal"
              placeholder="请输入退款金额"
              aria-label="退款金额"
              disabled={!amountEditable}
              value={control.money}
              onChange={(e) => control.changeMoney(moneyFilter.filterText(control.money, e.target.value))}
            />
            <div className={styles.title}>上传图片凭证 （最多{control.maxImgNum}张）</div>
            <div className={styles.photos}>
              {photos.map((p) => (
                <div key={p.id} className={styles.photo}>
                  <div role="button" aria-label="图片" onClick={() => openPicker(control.photos, 'gallery')}>
                    <LocalPicture file={p.file} size={67} radius={5} />
                  </div>
                  <button
                    type="button"
                    className={styles.badge}
                    aria-label="删除图片"
                    onClick={() => control.photos.remove(p.id)}
                  >
                    <CloseOutline fontSize={10} color="#ffffff" />
                  </button>
                </div>
              ))}
              {photos.length < control.maxImgNum && (
                <button
                  type="button"
                  className={styles.add}
                  aria-label="添加图片"
                  onClick={() => choosePhotos(control.photos)}
                >
                  +
                </button>
              )}
            </div>
          </div>
        )}
        <div style={{ height: 80 }} />
      </div>
      <div className={styles.bottomBar}>
        {blackButton('确定', {
          width: '100%',
          height: 44,
          bgColor: BRAND,
          fontSize: 16,
          fontWeight: 'bold',
          borderRadiu: 22,
          // The promise is dropped on purpose: submit itself handles leaving the page, so the
          // button has nothing to wait for.
          onTap: () => void submit(),
        })}
      </div>
    </div>
  )
}
OrderRefundPage.routeName = '/OrderRefundPage'
