// @vitest-environment node
// The shop answers every amount as a two-decimal text ("42.10"); the app shows many of them as sent.
import { callApi, loginAs, useTestServer, type Row } from '../test_support'

const server = useTestServer({ resetEachTest: false })

/** The keys that hold an amount of money wherever they appear in an answer. */
const MONEY_KEYS = new Set([
  'sell_price',
  'market_price',
  'min_price',
  'max_price',
  'money_price',
  'free_price',
  'freight_price',
  'product_price',
  'leveldk_money',
  'scoredk_money',
  'scoredkmaxmoney',
  'coupon_money',
  'totalprice',
  'real_totalprice',
  'returnTotalprice',
  'totalmoney',
  'refund_money',
  'balance_pay_money',
  'countpay',
  'commission',
  'commission_yj',
])

/** Where a key names money in one answer only (a coupon's `money` is its amount, a tier's its price). */
const MONEY_HERE: Record<string, string[]> = {
  '/api/Shop/buy?prodata=1,1,1': ['money'],
  // A coupon's value and the amount it applies from, on the detail page's sheet and the checkout's records.
  '/api/Shop/productDetail?id=1': ['money', 'minprice'],
  '/api/coupon/getprocoupon?pro_id=1': ['money', 'minprice'],
  '/api/Groupby/product': ['money'],
  '/api/Agent/commissionlog': ['money'],
  '/api/My/moneylog': ['money'],
  // The member's coupons, one of them, and the coupon centre.
  '/api/Coupon/mycoupon': ['money', 'minprice'],
  '/api/Coupon/coupondetail': ['money', 'minprice'],
  '/api/Coupon/couponlist': ['money', 'minprice'],
}

/**
 * Keys that are no computed amount here: the points list's reference price is a whole number the app
 * reads as one, and the recharge tiers are the shop's own texts ("充100送10"), shown as configured.
 */
const NOT_MONEY_HERE: Record<string, string[]> = {
  '/api/ApiScoreshop/getprolist': ['sell_price'],
}

function offenders(answer: unknown, keys: ReadonlySet<string>): string[] {
  const out: string[] = []
  const walk = (v: unknown, key: string) => {
    if (Array.isArray(v)) v.forEach((x) => walk(x, key))
    else if (v !== null && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k)
    else if (keys.has(key) && !(typeof v === 'string' && /^-?\d+\.\d{2}$/.test(v)))
      out.push(`${key}: ${JSON.stringify(v)}`)
  }
  walk(answer, '')
  return out
}

const CALLS: Array<[string, 'GET' | 'POST', string, Row?]> = [
  ['the goods preview', 'GET', '/api/Shop/buy?prodata=1,1,1'],
  ['the flash-sale preview', 'GET', '/api/Seckill/buy?prodata=2,{seckillGgid},1'],
  ['the group-buy preview', 'GET', '/api/Groupby/buy?prodata=1,1'],
  ['the points-shop preview', 'GET', '/api/ApiScoreshop/buy?prodata=1,1'],
  ['a product', 'GET', '/api/Shop/productDetail?id=1'],
  ["a product's coupons", 'GET', '/api/coupon/getprocoupon?pro_id=1'],
  ['a flash-sale product', 'POST', '/api/Seckill/product', { id: 1 }],
  ['a group-buy product', 'POST', '/api/Groupby/product', { id: '1' }],
  ['a points-shop product', 'POST', '/api/ApiScoreshop/product', { id: '1' }],
  ['the group-buy list', 'POST', '/api/Groupby/getprolist', { pagenum: 1 }],
  ['the order list', 'GET', '/api/Order/orderlist?st=all&pagenum=1'],
  ['the points-shop order list', 'POST', '/api/ApiScoreshop/orderlist', { st: 'all', pagenum: 1 }],
  ['an order', 'GET', '/api/Order/detail?id={orderId}'],
  ['the cashier', 'POST', '/api/Pay/pay', { orderid: '{payorderId}' }],
  ['the recharge page', 'GET', '/api/Money/recharge'],
  ['the balance statement', 'POST', '/api/My/moneylog', { pagenum: 1 }],
  ['the points-shop list', 'POST', '/api/ApiScoreshop/getprolist', { pagenum: 1 }],
  ['the commission survey', 'GET', '/api/Agent/commissionSurvey'],
  ['the commission log', 'POST', '/api/Agent/commissionlog', { pagenum: 1, st: 0 }],
  ["the member's coupons", 'POST', '/api/Coupon/mycoupon', { st: '0', pagenum: 1 }],
  ['a coupon of the member', 'POST', '/api/Coupon/coupondetail', { rid: '{couponRecordId}' }],
  ['the coupon centre', 'POST', '/api/Coupon/couponlist', { pagenum: 1 }],
]

describe('money in answers', () => {
  let session = ''
  const ids: Record<string, string> = {}
  const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_m, k: string) => ids[k])

  beforeAll(async () => {
    session = await loginAs(server, '13800000001')
    const sku = (await callApi(server, 'POST', '/api/Seckill/product', session, { id: 2 })).gglist as Row[]
    ids.seckillGgid = String(sku[0].id)
    const order = server.db
      .prepare(
        'SELECT id, payorder_id FROM shop_order WHERE member_id = 1 AND status = 0 ORDER BY id LIMIT 1',
      )
      .get() as { id: number; payorder_id: number }
    ids.orderId = String(order.id)
    ids.payorderId = String(order.payorder_id)
    const coupon = server.db
      .prepare('SELECT id FROM member_coupon WHERE member_id = 1 ORDER BY id LIMIT 1')
      .get() as { id: number }
    ids.couponRecordId = String(coupon.id)
  })

  it.each(CALLS)('writes every amount of %s with two decimals', async (_name, method, path, body) => {
    const answer = await callApi(
      server,
      method,
      fill(path),
      session,
      body === undefined ? undefined : JSON.parse(fill(JSON.stringify(body))),
    )
    // A refusal would hold no amounts at all.
    expect(answer.status ?? answer.code, JSON.stringify(answer)).not.toBe(0)
    const keys = new Set([...MONEY_KEYS, ...(MONEY_HERE[path] ?? [])])
    for (const k of NOT_MONEY_HERE[path] ?? []) keys.delete(k)
    expect(offenders(answer, keys)).toEqual([])
  })
})
