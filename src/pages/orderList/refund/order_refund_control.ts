import { moneyText } from '../../../utils/money_text'
import { FileUpload } from '../../../api/file_upload'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { OrderControl, type RefundNumItem } from '../control/order_control'
import type { OrderMo, ProMo } from '../model/order_mo'
import { PickedPhotos } from './picked_photos'

export const MAX_REFUND_PHOTOS = 5

/** Whether the pieces of each line can be chosen, and whether the amount can be typed, for an order state and type. */
export function refundModes(
  status: number,
  type: number,
): { piecesSelectable: boolean; amountEditable: boolean } {
  return {
    piecesSelectable: !(status > 1 && type === 1),
    amountEditable: !((status > 1 && type === 2) || (status === 1 && type === 1)),
  }
}

/** The amount for the chosen pieces: each line's refundable amount shared out over its refundable pieces. */
export function proRataAmount(lines: readonly ProMo[], counts: readonly number[]): number {
  return lines.reduce(
    (sum, line, i) =>
      sum + (line.canRefundNum > 0 ? (line.realTotalprice / line.canRefundNum) * counts[i] : 0),
    0,
  )
}

export type RefundResult = { id: number; refundnum: number }

/** The refund request form: the chosen lines with their pieces, the reason, the amount within its maximum and the photos. */
export class OrderRefundControl extends Controller {
  static readonly key = 'OrderRefundControl'

  reason = ''
  money = ''
  readonly maxImgNum = MAX_REFUND_PHOTOS
  readonly photos = new PickedPhotos(MAX_REFUND_PHOTOS, () => this.update())
  refundNums: number[] = []
  maxPrice = 0
  orderMo: OrderMo | undefined
  selectedPros: ProMo[] = []
  /** Bumped whenever the form writes the amount itself, so the field takes the new text. */
  moneyRevision = 0
  private submitting = false

  constructor(
    readonly orderId: number,
    readonly lineIds: readonly number[],
    readonly type: number,
  ) {
    super()
  }

  override onInit(): void {
    this.setMaxPrice()
    void OrderControl.getOrderRefundInit(this.orderId).then((order) => {
      if (order && !this.closed) this.applyOrder(order)
    })
  }

  get modes() {
    return refundModes(this.orderMo?.status ?? -1, this.type)
  }

  applyOrder(order: OrderMo): void {
    this.orderMo = order
    this.selectedPros = []
    this.refundNums = []
    this.maxPrice = 0
    let pieces = 0
    for (const line of order.prolist) {
      // A line with nothing left to refund has no share to ask for.
      if (!this.lineIds.includes(line.id) || line.canRefundNum <= 0) continue
      this.selectedPros.push(line)
      this.refundNums.push(line.canRefundNum)
      this.maxPrice += line.realTotalprice
      pieces += line.canRefundNum
    }
    if (order.canRefundNum === pieces) this.maxPrice = order.returnTotalprice
    this.setMaxPrice()
    this.update()
  }

  private setMaxPrice(): void {
    this.setMoney(moneyText(this.maxPrice))
  }

  private setMoney(text: string): void {
    this.money = text
    this.moneyRevision += 1
  }

  canStep(index: number, delta: number): boolean {
    const count = this.refundNums[index] ?? 0
    return delta < 0 ? count > 0 : count < (this.selectedPros[index]?.canRefundNum ?? 0)
  }

  step(index: number, delta: 1 | -1): void {
    if (!this.canStep(index, delta)) return
    this.refundNums[index] += delta
    this.setMoney(moneyText(proRataAmount(this.selectedPros, this.refundNums)))
    this.update()
  }

  /** The amount as typed (already filtered to a money text); more than the maximum is put back to it. */
  changeMoney(text: string): void {
    const n = text === '' ? Number.NaN : Number(text)
    if (!Number.isNaN(n) && n > this.maxPrice) {
      const max = moneyText(this.maxPrice)
      this.setMoney(max)
      showToast('最多能退款 ' + max)
    } else {
      this.money = text
    }
    this.update()
  }

  changeReason(text: string): void {
    this.reason = text
    this.update()
  }

  get pieceList(): RefundNumItem[] {
    return this.selectedPros.flatMap((line, i) =>
      this.refundNums[i] > 0 ? [{ ogid: line.id, num: this.refundNums[i] }] : [],
    )
  }

  /** Sends the request; answers the result the page closes with, or nothing when it stays. */
  async submit(): Promise<RefundResult | undefined> {
    if (this.submitting) return undefined
    if (this.money === '') {
      showToast('请输入退款金额')
      return undefined
    }
    const pieces = this.pieceList
    const total = pieces.reduce((s, p) => s + p.num, 0)
    if (total === 0) {
      showToast('商品件数不能为0')
      return undefined
    }
    // "0" or "0." asks for nothing; the shop would refuse it anyway.
    if (!(Number(this.money) > 0)) {
      showToast('请输入正确的退款金额')
      return undefined
    }
    const order = this.orderMo
    if (!order) return undefined
    this.submitting = true
    Loading.show()
    try {
      const files = this.photos.files
      const urls = files.length > 0 ? await FileUpload.uploadImages(files) : []
      if (urls.length < files.length) {
        // Evidence silently missing from a request is worse than asking again.
        showToast('图片上传失败，请重试')
        return undefined
      }
      // Goods not yet shipped go back as a return of the pieces: the shop's wire contract.
      const type = order.status === 1 ? 2 : this.type
      const result = await OrderControl.orderRefund(
        urls,
        order.id,
        this.money,
        this.reason,
        pieces,
        undefined,
        type,
      )
      return result.ok ? { id: order.id, refundnum: total } : undefined
    } finally {
      this.submitting = false
      Loading.dismiss()
    }
  }
}
