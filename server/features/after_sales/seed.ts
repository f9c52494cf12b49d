// The seeded couriers, review tags and orders at each step of after-sales.
import type Database from 'better-sqlite3'
import { catalogueOption } from '../product_detail/seed_rows'
import { timeText } from '../order_manage/rules'
import { afterSalesOrdernum, LIVE_REFUND, REFUND_ORDERNUM_PREFIX, refundLines, type Parcel } from './rules'

/**
 * Each entry is a courier's name and code, and its position becomes `sort`. The name is the
 * table's primary key and the same text the parcels in `SEED` carry as `express_com`, so a renamed
 * courier has to be renamed there too.
 */
const COURIERS: ReadonlyArray<[string, string]> = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
]

// Ids differ from types on purpose: the app sends types and reads ids back.
const TAGS: ReadonlyArray<[id: number, name: string, type: number]> = [
  [1, '质量很好', 11],
  [2, '物流很快', 12],
  [3, '包装完好', 13],
  [4, '性价比高', 14],
]

interface SeedLine {
  /**
   * A 1-based position in the id-ordered product list, resolved by `product()` for name and
   * picture. The same number goes to `catalogueOption` for option and price, so both sources have
   * to list the products in the same order.
   */
  product: number
  /** One of the product's options (its first when left out). */
  ggname: string
  num: number
  /**
   * Set by hand and stored as 0 when left out. Nothing derives it from `reviews`, so a reviewed
   * line needs both entries, as order 3 shows.
   */
  iscomment?: number
}

/**
 * One refund request on the order that holds it. `lines` pairs an index into that order's `lines`
 * with the number of pieces asked back, so `[1, 2]` means two pieces of the second line.
 */
interface SeedRefund {
  lines: Array<[lineIndex: number, num: number]>
  type: 'refund' | 'return'
  /**
   * The seed acts on two values: 1 (under review) leaves a return without a return address, and 2
   * (refunded) gives the refund its `refund_at` time.
   */
  status: number
  reason: string
  /**
   * How many pictures to attach, not the pictures themselves; their paths are built from product
   * pictures while seeding.
   */
  pics?: number
  remark?: string
  /**
   * The `express_ogids` given here is replaced with the ids of all the order's lines, since row
   * ids are not known until the lines are inserted.
   */
  parcels?: Parcel[]
}

interface SeedAfterSalesOrder {
  n: number
  /**
   * From 2 upwards the order gets a send time, and exactly 3 also gives it a collect time.
   */
  status: number
  /**
   * Age at seeding time. Later steps are fixed offsets from creation: sent after 2 hours,
   * collected after 26, reviewed or refund requested after 30, refunded after 60. The age must
   * exceed the offsets an order uses, or those times land in the future. Order 8 is 100 hours old,
   * so its refund was completed 40 hours ago.
   */
  ageHours: number
  lines: SeedLine[]
  parcels?: Array<[com: string, no: string, lineIndexes: number[]]>
  refunds?: SeedRefund[]
  /** Stored reviews, by line index. */
  reviews?: Array<[lineIndex: number, score: number, content: string, tagIds: string]>
}

const SEED: SeedAfterSalesOrder[] = [
  // Shipped in two parcels.
  {
    n: 1,
    status: 2,
    ageHours: 50,
    lines: [
      { product: 1, ggname: '5斤装', num: 1 },
      { product: 2, ggname: '3斤装', num: 2 },
    ],
    parcels: [
      ['顺丰速运', 'SF1400000001', [0]],
      ['圆通速递', 'YT1400000002', [1]],
    ],
  },
  // Completed, to review.
  {
    n: 2,
    status: 3,
    ageHours: 60,
    lines: [
      { product: 3, ggname: '默认规格', num: 1 },
      { product: 4, ggname: '默认规格', num: 1 },
    ],
  },
  // Completed, one line reviewed already.
  {
    n: 3,
    status: 3,
    ageHours: 70,
    lines: [
      { product: 5, ggname: '默认规格', num: 1, iscomment: 1 },
      { product: 6, ggname: '默认规格', num: 1 },
    ],
    reviews: [[0, 4, '包装精美，送人很合适', '1,3']],
  },
  // Not shipped: its address may still change.
  { n: 4, status: 1, ageHours: 3, lines: [{ product: 7, ggname: '默认规格', num: 2 }] },
  // Received, nothing asked back yet: one line of one piece, one of two.
  {
    n: 5,
    status: 2,
    ageHours: 45,
    lines: [
      { product: 8, ggname: '默认规格', num: 1 },
      { product: 1, ggname: '5斤装', num: 2 },
    ],
    parcels: [['中通快递', 'ZT1400000005', [0, 1]]],
  },
  // A refund under review.
  {
    n: 6,
    status: 3,
    ageHours: 80,
    lines: [{ product: 2, ggname: '3斤装', num: 1 }],
    refunds: [{ lines: [[0, 1]], type: 'refund', status: 1, reason: '不想要了' }],
  },
  // A return approved, waiting for the goods.
  {
    n: 7,
    status: 2,
    ageHours: 90,
    lines: [
      { product: 3, ggname: '默认规格', num: 1 },
      { product: 4, ggname: '默认规格', num: 2 },
    ],
    refunds: [
      {
        lines: [
          [0, 1],
          [1, 2],
        ],
        type: 'return',
        status: 4,
        reason: '商品破损',
        pics: 1,
        remark: '同意退货，请寄回',
      },
    ],
  },
  // Refunded.
  {
    n: 8,
    status: 3,
    ageHours: 100,
    lines: [{ product: 6, ggname: '默认规格', num: 1 }],
    refunds: [
      {
        lines: [[0, 1]],
        type: 'return',
        status: 2,
        reason: '尺寸不合适',
        pics: 3,
        remark: '已收到退货，退款完成',
        parcels: [{ express_com: '顺丰速运', express_no: 'SF1400000008', express_ogids: '' }],
      },
    ],
  },
  // A return on its way back, one of its numbers unknown to the courier.
  {
    n: 9,
    status: 2,
    ageHours: 110,
    lines: [
      { product: 7, ggname: '默认规格', num: 1 },
      { product: 8, ggname: '默认规格', num: 1 },
    ],
    refunds: [
      {
        lines: [
          [0, 1],
          [1, 1],
        ],
        type: 'return',
        status: 4,
        reason: '发错货',
        remark: '同意退货',
      },
    ],
  },
]

const HOUR_MS = 3600_000

/**
 * Runs after the members, their addresses and the products exist, because it looks them up instead
 * of creating them. It is meant for a fresh database: a second run would hit the primary keys of
 * the couriers, the tags and the return address.
 */
export function seed(db: Database.Database, now: number): void {
  const insertCourier = db.prepare('INSERT INTO express_company (name, code, sort) VALUES (?, ?, ?)')
  COURIERS.forEach(([name, code], i) => insertCourier.run(name, code, i))
  const insertTag = db.prepare('INSERT INTO comment_tag (id, name, type, sort) VALUES (?, ?, ?, ?)')
  TAGS.forEach(([id, name, type], i) => insertTag.run(id, name, type, i))
  db.prepare(
    "INSERT INTO return_address (id, name, tel, province, city, area, address) VALUES (1, '售后部', '0571-88886666', '浙江省', '杭州市', '余杭区', '文一西路 1001 号 Tessary 仓')",
  ).run()

  const member = db.prepare("SELECT id FROM member WHERE tel = '13800000001'").get() as
    { id: number } | undefined
  const products = db.prepare('SELECT id, name, pic FROM shop_product ORDER BY id LIMIT 12').all() as Array<{
    id: number
    name: string
    pic: string
  }>
  // Couriers, tags and the return address are already written by now, so without the member or any
  // product the database still has its lookup rows but no after-sales orders.
  if (!member || products.length === 0) return
  // The default address comes first, then the lowest id. A member without one gets the literal
  // fallbacks used in the order insert below.
  const address = db
    .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1')
    .get(member.id) as Record<string, string | number> | undefined
  // Wraps around when the catalogue is shorter than the number asked for: with 12 products, 13
  // gives the first again. Numbers start at 1; 0 would index -1 and give undefined.
  const product = (i: number) => products[(i - 1) % products.length]
  const insertPay = db.prepare(
    "INSERT INTO pay_order (member_id, kind, title, money_cents, give_score, status, typeid, paid_cents, created_at, paid_at) VALUES (?, 'shop', ?, ?, 0, 1, 1, ?, ?, ?)",
  )
  const insertOrder =
    db.prepare(`INSERT INTO shop_order (member_id, ordernum, payorder_id, status, goods_cents, freight_cents, level_cents, coupon_cents,
      score_cents, score_used, total_cents, freight_id, freight_name, address_id, address_name, address_tel, address_area, address_text, created_at, paid_at,
      send_at, collect_at, express_content)
    VALUES (@member_id, @ordernum, @payorder_id, @status, @goods, 0, 0, 0, 0, 0, @goods, 1, '快递配送', @address_id, @name, @tel, @area, @address,
      @created_at, @paid_at, @send_at, @collect_at, @express_content)`)
  const insertLine = db.prepare(
    'INSERT INTO shop_order_goods (order_id, proid, ggid, name, ggname, pic, sell_cents, num, iscomment) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)',
  )
  const insertTrace = db.prepare(
    'INSERT INTO express_trace (express_no, seq, accept_time, accept_station) VALUES (?, ?, ?, ?)',
  )
  const insertRefund =
    db.prepare(`INSERT INTO refund_order (member_id, order_id, refund_ordernum, refund_type, type_label, reason, money_cents, pics, status,
      checkremark, express_content, return_id, created_at, refund_at) VALUES (@member_id, @order_id, @num, @type, @label, @reason, @cents, @pics, @status,
      @remark, @express, @return_id, @created_at, @refund_at)`)
  const insertRefundLine = db.prepare(
    'INSERT INTO refund_order_goods (refund_id, og_id, num) VALUES (?, ?, ?)',
  )
  // `refund_num` accumulates, while the refund id and status are overwritten, so a line in several
  // refunds points at the last one seeded.
  const markLine = db.prepare(
    'UPDATE shop_order_goods SET refund_num = refund_num + ?, refund_orderid = ?, refund_status = ? WHERE id = ?',
  )
  const insertComment = db.prepare(
    'INSERT INTO order_comment (member_id, order_id, og_id, content, content_pic, score, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Counts across all orders, not per order, because `refund_ordernum` is unique in its table.
  let refundSeq = 0

  for (const s of SEED) {
    // Names, options and prices come from the catalogue; a refund gives back what its lines cost.
    const lines = s.lines.map((l) => ({ ...l, ...catalogueOption(l.product, l.ggname) }))
    const created = now - s.ageHours * HOUR_MS
    const goods = lines.reduce((sum, l) => sum + l.cents * l.num, 0)
    const paid = created + 60_000
    const sent = s.status >= 2 ? created + 2 * HOUR_MS : null
    // The payment goes in first because the order row stores its id. It is titled after the first
    // line's product only.
    const payId = Number(
      insertPay.run(member.id, product(lines[0].product).name, goods, goods, created, paid).lastInsertRowid,
    )
    const orderId = Number(
      insertOrder.run({
        member_id: member.id,
        ordernum: afterSalesOrdernum(s.n),
        payorder_id: payId,
        status: s.status,
        goods,
        address_id: Number(address?.id ?? 0),
        name: String(address?.name ?? '王小明'),
        tel: String(address?.tel ?? '13800000001'),
        area: address ? `${address.province}${address.city}${address.district}` : '浙江省杭州市西湖区',
        address: String(address?.address ?? '文三路 90 号'),
        created_at: created,
        paid_at: paid,
        send_at: sent,
        collect_at: s.status === 3 ? created + 26 * HOUR_MS : null,
        express_content: '',
      }).lastInsertRowid,
    )
    // Ids in the same order as `s.lines`, so the line indexes in parcels, reviews and refunds can
    // be turned into row ids by position.
    const lineIds = lines.map((l) => {
      const p = product(l.product)
      return Number(
        insertLine.run(orderId, p.id, p.name, l.ggname, p.pic, l.cents, l.num, l.iscomment ?? 0)
          .lastInsertRowid,
      )
    })
    // Parcels name line ids, and the lines need the order's id, so the order is inserted with
    // empty `express_content` and filled in here.
    if (s.parcels) {
      const parcels = s.parcels.map(([com, no, idx]) => ({
        express_com: com,
        express_no: no,
        express_ogids: idx.map((i) => lineIds[i]).join(','),
      }))
      db.prepare('UPDATE shop_order SET express_content = ? WHERE id = ?').run(
        JSON.stringify(parcels),
        orderId,
      )
      for (const [k, p] of parcels.entries()) {
        // Each further parcel starts ten minutes after the one before, and its steps are three
        // hours apart. Order 1's second parcel therefore runs from 2 h 10 min to 11 h 10 min after
        // creation.
        const base = (sent ?? created) + k * 600_000
        const steps = [
          '快递员已揽收',
          '快件已到达【杭州转运中心】',
          `快件已发往【${k === 0 ? '上海' : '南京'}分拨中心】`,
          '快件正在派送中，派送员：张师傅 138****0000',
        ]
        steps.forEach((station, i) =>
          insertTrace.run(p.express_no, i, timeText(base + i * 3 * HOUR_MS), station),
        )
      }
    }
    // `og_id` is unique in `order_comment`, so a line can have at most one stored review.
    for (const [idx, score, content, tags] of s.reviews ?? []) {
      insertComment.run(member.id, orderId, lineIds[idx], content, '', score, tags, created + 30 * HOUR_MS)
    }
    for (const r of s.refunds ?? []) {
      refundSeq += 1
      const pics = Array.from(
        { length: r.pics ?? 0 },
        (_, i) => `@ORIGIN@/oss/${product(s.lines[0].product + i).pic}`,
      )
      const parcels = r.parcels?.map((p) => ({ ...p, express_ogids: lineIds.join(',') }))
      // The number is the prefix, a 9 and the sequence padded to seven digits, so the first ends
      // in 90000001. The amount is unit price times pieces asked back and must be above 0 to pass
      // the table's check. `return_id` 1 is the address row inserted at the top, given only to
      // returns past status 1.
      const refundId = Number(
        insertRefund.run({
          member_id: member.id,
          order_id: orderId,
          num: `${REFUND_ORDERNUM_PREFIX}9${String(refundSeq).padStart(7, '0')}`,
          type: r.type,
          label: r.type === 'refund' ? '仅退款' : '退货退款',
          reason: r.reason,
          cents: r.lines.reduce((sum, [idx, num]) => sum + lines[idx].cents * num, 0),
          pics: JSON.stringify(pics),
          status: r.status,
          remark: r.remark ?? '',
          express: parcels ? JSON.stringify(parcels) : '',
          return_id: r.type === 'return' && r.status !== 1 ? 1 : 0,
          created_at: created + 30 * HOUR_MS,
          refund_at: r.status === 2 ? created + 60 * HOUR_MS : null,
        }).lastInsertRowid,
      )
      for (const [idx, num] of r.lines) {
        insertRefundLine.run(refundId, lineIds[idx], num)
        // Pieces count towards `refund_num` only while the status is one of `LIVE_REFUND`;
        // otherwise 0 is added, yet the line is still linked to the refund and shows its status.
        markLine.run(LIVE_REFUND.includes(r.status) ? num : 0, refundId, r.status, lineIds[idx])
      }
    }
  }
  // The return on its way back carries one parcel the courier knows and one it does not.
  const onItsWay = db
    .prepare('SELECT r.id FROM refund_order r JOIN shop_order o ON o.id = r.order_id WHERE o.ordernum = ?')
    .pluck()
    .get(afterSalesOrdernum(9)) as number | undefined
  // Done after the loop because parcels seeded there carry all line ids, while here each parcel
  // carries just one line. The lookup depends on the order numbered 9 in `SEED`.
  if (onItsWay !== undefined) {
    // Both parcels below take their line from this list, so order 9's refund must keep two lines.
    const ids = refundLines(db, onItsWay).map((l) => l.og_id)
    db.prepare('UPDATE refund_order SET express_content = ? WHERE id = ?').run(
      JSON.stringify([
        { express_com: '顺丰速运', express_no: 'SF1400000009', express_ogids: String(ids[0]) },
        { express_com: '中通快递', express_no: 'BAD1400000009', express_ogids: String(ids[1]) },
      ]),
      onItsWay,
    )
  }
}
