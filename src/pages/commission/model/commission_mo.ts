import { moneyText } from '../../../utils/money_text'
import dayjs from 'dayjs'
import { asInt, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** A typed amount as a number; an empty or malformed text is no number at all (Number("") would be 0). */
export function parseDecimal(text: string): number | null {
  const t = text.trim()
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

const LOG_STATUS: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '已驳回', 3: '已打款' }

/** The fields a `CommLogMo` is built from, each by name. */
export type CommLogFields = ModelFields<CommLogMo, 'statusText' | 'moneyText'>

/** One change of the commission balance, or one withdrawal with its review state. */
export class CommLogMo {
  readonly createtime!: string
  readonly after!: string
  readonly money!: number
  readonly remark!: string
  readonly txmoney!: string
  readonly status!: number

  constructor(f: CommLogFields) {
    Object.assign(this, f)
  }

  get statusText(): string {
    return LOG_STATUS[this.status] ?? ''
  }

  /** "+5.00" for a credit, "-3.00" / "0.00" otherwise. */
  get moneyText(): string {
    return this.money > 0 ? `+${moneyText(this.money)}` : moneyText(this.money)
  }

  static fromJson(json: unknown): CommLogMo {
    const m = asMap(json)
    return new CommLogMo({
      createtime: asText(m.createtime),
      after: asText(m.after),
      money: asNum(m.money),
      remark: asText(m.remark),
      txmoney: asText(m.txmoney),
      status: asInt(m.status),
    })
  }
}

const ORDER_STATUS: Record<number, string> = {
  0: '待付款',
  1: '已付款',
  2: '已付款',
  3: '已完成',
  4: '已关闭',
}

/** The fields a `CommOrderMo` is built from, each by name. */
export type CommOrderFields = ModelFields<CommOrderMo, 'statusText'>

/** An order that earns the member commission. */
export class CommOrderMo {
  readonly ordernum!: string
  readonly dengji!: string
  readonly name!: string
  readonly num!: number
  readonly createtime!: string
  readonly headimg!: string
  readonly nickname!: string
  readonly commission!: string
  readonly status!: number

  constructor(f: CommOrderFields) {
    Object.assign(this, f)
  }

  get statusText(): string {
    return ORDER_STATUS[this.status] ?? ''
  }

  static fromJson(json: unknown): CommOrderMo {
    const m = asMap(json)
    return new CommOrderMo({
      ordernum: asText(m.ordernum),
      dengji: asText(m.dengji),
      name: asText(m.name),
      num: asInt(m.num),
      createtime: asText(m.createtime),
      headimg: asText(m.headimg),
      nickname: asText(m.nickname),
      commission: asText(m.commission),
      status: asInt(m.status),
    })
  }
}

const RECORD_ORDER_STATUS: Record<number, string> = {
  0: '订单状态：待付款',
  1: '订单状态：待发货',
  2: '订单状态：待收货',
  3: '订单状态：待发放',
  4: '订单状态：已关闭',
}

/** Seconds since 1970 as local "yyyy-MM-dd HH:mm"; anything but a whole number gives "". */
export function unixMinuteText(v: unknown): string {
  return typeof v === 'number' && Number.isInteger(v) ? dayjs.unix(v).format('YYYY-MM-DD HH:mm') : ''
}

/** The fields a `RecoreMo` is built from, each by name. */
export type RecoreFields = ModelFields<RecoreMo, 'statusText'>

/** One commission credited to the member, with the member it came from. */
export class RecoreMo {
  readonly timeText!: string
  readonly commission!: string
  readonly fromheadimg!: string
  readonly fromnickname!: string
  readonly remark!: string
  readonly status!: number
  readonly orderstatus!: number

  constructor(f: RecoreFields) {
    Object.assign(this, f)
  }

  get statusText(): string {
    if (this.status === 0) return RECORD_ORDER_STATUS[this.orderstatus] ?? ''
    return this.status === 1 ? '已发放' : ''
  }

  static fromJson(json: unknown): RecoreMo {
    const m = asMap(json)
    return new RecoreMo({
      // An absent time is the instant 0, as the server's default.
      timeText: unixMinuteText(m.createtime === undefined || m.createtime === null ? 0 : m.createtime),
      commission: asText(m.commission),
      fromheadimg: asText(m.fromheadimg),
      fromnickname: asText(m.fromnickname),
      remark: asText(m.remark),
      status: asInt(m.status),
      orderstatus: asInt(m.orderstatus),
    })
  }
}

/** The fields a `CTeamMo` is built from, each by name. */
export type CTeamFields = ModelFields<CTeamMo>

/** A member of the member's team. */
export class CTeamMo {
  readonly nickname!: string
  readonly levelname!: string
  readonly createtime!: string
  readonly headimg!: string
  readonly commission!: string

  constructor(f: CTeamFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CTeamMo {
    const m = asMap(json)
    return new CTeamMo({
      nickname: asText(m.nickname),
      levelname: asText(m.levelname),
      createtime: asText(m.createtime),
      headimg: asText(m.headimg),
      commission: asText(m.commission, '0'),
    })
  }
}

/** What the overview shows of the survey answer; the figures are shown as the server writes them. */
export interface CommissionSurvey {
  headimg: string
  nickname: string
  pnickname: string
  commission: string
  commission_yj: string
  count3: string
}

export function readSurvey(survey: JsonMap): CommissionSurvey {
  const user = asMap(survey.userinfo)
  const referrer = asText(user.pnickname)
  return {
    headimg: asText(user.headimg),
    nickname: asText(user.nickname),
    pnickname: referrer === '' ? '无' : referrer,
    commission: asText(user.commission, '0'),
    commission_yj: asText(user.commission_yj, '0'),
    // The withdrawn total lives at the top level, not in userinfo.
    count3: asText(survey.count3, '0'),
  }
}
