import { asInt, asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import { CouponMo } from './coupon_mo'
import { GuiGeMo } from './guige_mo'
import type { ModelFields } from '../../../utils/model_fields'

const DEFAULT_BLOCK_COLOR = '#ffffff'
const COLOR_TEXT = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/

/** One block of a product's rich description: a text, or pictures one below the other. */
export interface DescBlock {
  /** Non-empty makes a text block; its pictures are then not shown. */
  showcontent: string
  margin_x: number
  margin_y: number
  padding_x: number
  padding_y: number
  /** Always a valid "#RRGGBB" or "#AARRGGBB" text. */
  bgcolor: string
  borderradius: number
  pics: string[]
}

function readDescBlock(json: unknown): DescBlock {
  const block = asMap(json)
  const params = asMap(block.params)
  const color = asText(params.bgcolor)
  return {
    showcontent: asText(params.showcontent),
    margin_x: asNum(params.margin_x),
    margin_y: asNum(params.margin_y),
    padding_x: asNum(params.padding_x),
    padding_y: asNum(params.padding_y),
    // A colour the app cannot read would otherwise draw the block transparent.
    bgcolor: COLOR_TEXT.test(color) ? color : DEFAULT_BLOCK_COLOR,
    borderradius: asNum(params.borderradius),
    pics: asList(block.data).map((d) => asText(asMap(d).imgurl)),
  }
}

/**
 * The description blocks of a product's `detail`, a text holding a JSON array. Text that is not
 * JSON, or JSON that is not a list, gives no blocks: a bad description must not break the page.
 */
export function readDescBlocks(detail: unknown): DescBlock[] {
  let decoded: unknown = detail
  if (typeof detail === 'string') {
    if (detail.trim() === '') return []
    try {
      decoded = JSON.parse(detail)
    } catch {
      return []
    }
  }
  return asList(decoded).map(readDescBlock)
}

/** A boolean true counts as 1, false as 0. */
function flagInt(v: unknown): number {
  if (typeof v === 'boolean') return v ? 1 : 0
  return asInt(v)
}

/** The fields a `ProductDetailMo` is built from, each by name. */
export type ProductDetailFields = ModelFields<ProductDetailMo>

/** One shop product as the detail pages show it. */
export class ProductDetailMo {
  /** 0 = nothing loaded. */
  readonly id!: number
  /** For a flash-sale product: the id of the underlying shop product. */
  readonly procode!: string
  readonly name!: string
  readonly sellpoint!: string
  readonly pic!: string
  readonly pics!: string[]
  readonly sales!: number
  readonly detail!: DescBlock[]
  readonly market_price!: number
  readonly sell_price!: number
  readonly min_price!: number
  readonly max_price!: number
  readonly gglist!: GuiGeMo[]
  readonly tags!: string[]
  readonly comment_num!: number
  readonly is_gift!: number
  /** Set after a favourite toggle; everything else stays as read. */
  isfavorite!: number
  /** Hours within which an in-stock order ships. */
  readonly estimated_shipping_time!: number
  readonly default_presale_status!: number
  readonly presale_time!: string
  readonly member_address!: JsonMap
  readonly is_youhui_status!: number
  readonly couponlist!: CouponMo[]
  readonly discount_price_info!: JsonMap
  /** Most units per member; 0 or less = no limit. */
  readonly perlimit!: number
  /** Most units per order; 0 or less = no limit. */
  readonly perlimitdan!: number
  /** Flash sale, Unix seconds; 0 = none. */
  readonly starttime!: number
  readonly end_time!: number
  readonly score_price!: string
  readonly money_price!: string

  constructor(f: ProductDetailFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): ProductDetailMo {
    const m = asMap(json)
    return new ProductDetailMo({
      id: asInt(m.id),
      procode: asText(m.procode),
      name: asText(m.name),
      sellpoint: asText(m.sellpoint),
      pic: asText(m.pic),
      pics: asList(m.pics).map((p) => asText(p)),
      sales: asInt(m.sales),
      detail: readDescBlocks(m.detail),
      market_price: asNum(m.market_price),
      sell_price: asNum(m.sell_price),
      min_price: asNum(m.min_price),
      max_price: asNum(m.max_price),
      gglist: asList(m.gglist).map((g) => GuiGeMo.fromJson(g)),
      tags: asList(m.tags).map((t) => asText(t)),
      comment_num: asInt(m.comment_num),
      is_gift: asInt(m.is_gift),
      isfavorite: flagInt(m.isfavorite),
      estimated_shipping_time: asInt(m.estimated_shipping_time),
      default_presale_status: asInt(m.default_presale_status),
      presale_time: asText(m.presale_time),
      member_address: asMap(m.member_address),
      is_youhui_status: asInt(m.is_youhui_status),
      couponlist: asList(m.couponlist).map((c) => CouponMo.fromJson(c)),
      discount_price_info: asMap(m.discount_price_info),
      perlimit: asInt(m.perlimit),
      perlimitdan: asInt(m.perlimitdan),
      starttime: asInt(m.starttime),
      end_time: asInt(m.end_time),
      score_price: asText(m.score_price, '0'),
      money_price: asText(m.money_price, '0'),
    })
  }
}

/** The fields a `GuaranteeMo` is built from, each by name. */
export type GuaranteeFields = ModelFields<GuaranteeMo>

/** One service guarantee of a product. */
export class GuaranteeMo {
  /** Type 1 is shown apart from the others. */
  readonly type!: number
  readonly name!: string
  readonly icon!: string
  readonly describe!: string

  constructor(f: GuaranteeFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GuaranteeMo {
    const m = asMap(json)
    return new GuaranteeMo({
      type: asInt(m.type, 1),
      name: asText(m.name),
      icon: asText(m.icon),
      describe: asText(m.describe),
    })
  }
}

/** The fields a `PurchaseHistoryMo` is built from, each by name. */
export type PurchaseHistoryFields = ModelFields<PurchaseHistoryMo>

/** One recent purchase of a product by some member. */
export class PurchaseHistoryMo {
  readonly ggname!: string
  readonly real_totalprice!: string
  readonly createtime!: string
  readonly member_nickname!: string
  readonly member_headimg!: string

  constructor(f: PurchaseHistoryFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): PurchaseHistoryMo {
    const m = asMap(json)
    return new PurchaseHistoryMo({
      ggname: asText(m.ggname),
      real_totalprice: asText(m.real_totalprice, '0'),
      createtime: asText(m.createtime),
      member_nickname: asText(m.member_nickname),
      member_headimg: asText(m.member_headimg),
    })
  }
}
