/*
 * Holds the state of the return parcels form, checks it and sends it. Opening starts two
 * independent loads, the refund record and the courier list, and each redraws the form when it
 * arrives. Entries are stored by line position, and checkParcels turns them into parallel courier
 * and number lists or into the message for the first gap. Only a passed check reaches the network.
 */
import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asMap, asText, type JsonMap } from '../../../utils/json_read'
import { OrderRefundMo } from '../model/order_mo'
import { loadRefundDetail } from './order_refund_detail_control'

/** 1 one parcel for all lines ("合并退货"), 2 one parcel per line ("分开退货"). */
export type ReturnType = 1 | 2

export type ExpressEntry = { expressCom: string; expressNo: string }

export type ParcelsCheck = { ok: true; coms: string[]; nos: string[] } | { ok: false; msg: string }

/** What the form may send for its lines' entries, or the first thing missing. */
export function checkParcels(
  returnType: ReturnType,
  lineCount: number,
  entries: ReadonlyMap<number, ExpressEntry>,
): ParcelsCheck {
  if (returnType === 1) {
    // A merged return keeps its single parcel under the last line's index. Before the record has
    // loaded the count is 0, the lookup uses -1, finds nothing and the form is refused.
    const entry = entries.get(lineCount - 1)
    if (!entry || entry.expressCom === '') return { ok: false, msg: '请选择快递公司' }
    if (entry.expressNo.trim() === '') return { ok: false, msg: '请输入单号' }
    return { ok: true, coms: [entry.expressCom], nos: [entry.expressNo.trim()] }
  }
  // Catches lines that were never touched: 3 lines with entries for 0 and 1 give size 2. An entry
  // that exists but is partly blank gets past this and is caught in the loop.
  if (entries.size !== lineCount) return { ok: false, msg: '请完善所有快递信息' }
  const coms: string[] = []
  const nos: string[] = []
  // Walking the positions, not the map, keeps coms[i] and nos[i] matched to line i whatever order
  // the lines were filled in.
  for (let i = 0; i < lineCount; i++) {
    const entry = entries.get(i)
    if (!entry || entry.expressCom === '') return { ok: false, msg: '请完善所有快递信息' }
    if (entry.expressNo.trim() === '') return { ok: false, msg: '请完善所有单号' }
    coms.push(entry.expressCom)
    nos.push(entry.expressNo.trim())
  }
  return { ok: true, coms, nos }
}

/** The return parcels form of one approved return. */
export class RefundFillControl extends Controller {
  static readonly key = 'RefundFillControl'

  expressData: JsonMap = {}
  detail = OrderRefundMo.fromJson({})
  returnType: ReturnType = 1
  /** Each line's courier and number, by its position in the record's lines. */
  readonly expressInfo = new Map<number, ExpressEntry>()
  sending = false

  constructor(readonly refundId: number) {
    super()
  }

  override onInit(): void {
    void this.getOrderRefundDetail()
    void this.getSendExpress()
  }

  async getOrderRefundDetail(): Promise<void> {
    const record = await loadRefundDetail(this.refundId)
    // The page may have closed during the wait, in which case the result is dropped. If no record
    // came back, the empty detail stays and the form has no lines.
    if (this.closed) return
    if (record) this.detail = record
    this.update()
  }

  async getSendExpress(): Promise<void> {
    const ans = await NetWork.send(Https.getSendExpress, undefined, 'get')
    if (this.closed || !isSuccess(ans)) return
    this.expressData = asMap(ans.data)
    this.update()
  }

  /**
   * The names shown to the user are the keys of the courier data, so the list is empty until that
   * request succeeds.
   */
  get couriers(): string[] {
    return Object.keys(this.expressData)
  }

  setReturnType(type: ReturnType): void {
    this.returnType = type
    this.update()
  }

  setEntry(index: number, entry: ExpressEntry): void {
    this.expressInfo.set(index, entry)
    this.update()
  }

  entryOf(index: number): ExpressEntry {
    return this.expressInfo.get(index) ?? { expressCom: '', expressNo: '' }
  }

  /** Checks and sends the parcels; true once the shop has accepted them. */
  async submit(): Promise<boolean> {
    // No await lies between this test and the point where the flag is set, so two quick taps
    // cannot both get through.
    if (this.sending) return false
    const lines = this.detail.prolist
    const check = checkParcels(this.returnType, lines.length, this.expressInfo)
    if (!check.ok) {
      showToast(check.msg)
      return false
    }
    return this.sbmitRefundExpress(
      check.coms,
      check.nos,
      lines.map((l) => l.ogid),
      this.refundId,
    )
  }

  async sbmitRefundExpress(
    coms: string[],
    nos: string[],
    ogids: number[],
    refundId: number,
  ): Promise<boolean> {
    // One send at a time: a second tap would report the parcels twice.
    this.sending = true
    Loading.show()
    try {
      const ans = await NetWork.send(Https.refundSendExpress, {
        id: refundId,
        express_com: coms,
        express_no: nos,
        express_ogids: ogids,
      })
      const ok = isSuccess(ans)
      // The server's own message wins, even on success. The fixed texts fill in when it is empty.
      showToast(asText(ans.msg) || (ok ? '提交成功' : '提交失败'))
      return ok
    } finally {
      // Runs after a failed request too; otherwise the flag would stay set and block later
      // submits.
      this.sending = false
      Loading.dismiss()
    }
  }
}
