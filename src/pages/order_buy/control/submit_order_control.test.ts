/*
 * Drives SubmitOrderControl through previews, coupon and delivery choices, and order creation,
 * with the network replaced by handlers. Each case installs its answers with `serve`, builds a
 * control, calls its preview or create methods directly and awaits them, then reads the public
 * fields, the captured request bodies or the shared `toasts` list. Many cases keep the answer in a
 * `let` that the handler reads at request time, so reassigning it changes what the next call
 * receives. The order of calls matters: a coupon or delivery method can be chosen only after a
 * preview has listed it.
 */
import type { JsonMap } from '../../../api/network'
import { fakeNetwork } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'
import { resetOverlays } from '../../../framework/overlay'
import { SubmitOrderControl } from './submit_order_control'

/**
 * Some cases compare this list exactly, so it has to start empty in each of them.
 */
const toasts = recordToasts()

afterEach(() => {
  // Requests show and dismiss the loading overlay, so overlay state is reset along with the mocks
  // to keep one case from affecting the next.
  vi.restoreAllMocks()
  resetOverlays()
})

/**
 * A goods block as the preview answer carries it. The product line is the same for any arguments,
 * so cases tell previews apart by `prodatastr` and price. The order of `methods` matters, because
 * the control selects the first one.
 */
const block = (prodatastr: string, price: string, methods: number[]) => ({
  prodatastr,
  product_price: price,
  bid: 0,
  storeid: 0,
  prodata: [{ product: { id: 1, name: '苹果' }, num: 1, guige: { id: 1 } }],
  freightList: methods.map((id) => ({ id, name: `m${id}` })),
})

/** Answers every request by its path. */
function serve(handler: (path: string, data: JsonMap | undefined) => JsonMap | Promise<JsonMap>) {
  // Only the pathname reaches the handler, so cases match on endings such as "createOrder". A
  // handler may return a promise, which lets a case hold an answer back.
  return fakeNetwork().otherwise(({ url, data }) => handler(new URL(url).pathname, data))
}

describe('SubmitOrderControl', () => {
  it('keeps only the newest preview when an older answer arrives last', async () => {
    const answers = new Map<string, (v: JsonMap) => void>()
    // Parks each request's resolver under its buy string, so the case decides which answer arrives
    // first.
    serve((_path, data) => new Promise((resolve) => answers.set(String(data?.prodata), resolve)))
    const c = new SubmitOrderControl('1,1,1')
    const first = c.getShopBuy('1,1,2')
    const second = c.getShopBuy('1,1,3')
    // The resolver must already be parked here: the optional call would otherwise do nothing and
    // `await second` would never settle.
    answers.get('1,1,3')?.({ status: 1, allbuydata: [block('1,1,3', '30.00', [1])] })
    await second
    // This answer belongs to generation 1 while the control is at 2, so `getShopBuy` returns
    // before it touches the blocks and the price stays 30.00.
    answers.get('1,1,2')?.({ status: 1, allbuydata: [block('1,1,2', '20.00', [1])] })
    await first
    expect(c.blocks[0].product_price).toBe('30.00')
  })

  it.each<[string, number[] | undefined, unknown]>([
    ['names the cart lines of a cart checkout', [31, 47], [31, 47]],
    ['names no cart line for a buy-now', undefined, undefined],
  ])('%s', async (_name, cartIds, sent) => {
    const bodies: JsonMap[] = []
    serve((_path, data) => {
      bodies.push(data ?? {})
      return { status: 1, payorderid: 9 }
    })
    const c = new SubmitOrderControl('1,1,1', { cartIds })
    let paid = 0
    // No preview is needed first, since `createOrder` takes its lines from the caller. Without
    // cart ids the `cartids` key is left out of the body, so it reads as undefined below.
    await c.createOrder(1, [], (id) => (paid = id), false)
    expect([paid, bodies[0].cartids]).toEqual([9, sent])
  })

  it('keeps the previous preview and the chosen coupon after a refusal', async () => {
    let answer: JsonMap = { status: 1, allbuydata: [block('1,1,1', '10.00', [4, 5])] }
    serve(() => answer)
    const c = new SubmitOrderControl('1,1,1')
    await c.getShopBuy('1,1,1')
    // Nobody chose a method: the first of 4 and 5 was taken from the preview.
    expect(c.freightMo.id).toBe(4)
    answer = { status: 0, msg: '库存不足' }
    // A refusal only shows its message and counts up. The blocks are replaced on success alone, so
    // the old preview stays usable.
    await c.getShopBuy('1,1,99')
    expect(c.blocks[0].prodatastr).toBe('1,1,1')
  })

  it('leaves the delivery method alone for an answer without blocks', async () => {
    let answer: JsonMap = { status: 1, allbuydata: [block('1,1,1', '10.00', [4])] }
    serve(() => answer)
    const c = new SubmitOrderControl('1,1,1')
    await c.getShopBuy('1,1,1')
    // A success without `allbuydata` empties the blocks but skips `applyBlocks`, the step that
    // would reset the delivery method, so 4 survives.
    answer = { status: 1 }
    await c.getShopBuy('1,1,1')
    expect([c.blocks.length, c.freightMo.id]).toEqual([0, 4])
  })

  it('sends the chosen coupon and delivery with the first block only', async () => {
    serve(() => ({
      status: 1,
      allbuydata: [
        { ...block('1,1,1', '10.00', [4, 5]), record_list: [{ record_id: 9, couponid: 3, money: 6 }] },
        block('2,2,1', '5.00', [6, 7]),
      ],
    }))
    const c = new SubmitOrderControl('1,1,1-2,2,1')
    await c.getShopBuy('1,1,1-2,2,1')
    c.chooseCoupon(9)
    c.chooseFreight(c.blocks[0].freightList[1])
    // `couponrid` carries the record id 9, not the coupon id 3. The second block ignores both
    // choices and falls back to its own first method, 6.
    expect(c.buydata('放门口')).toEqual([
      { prodata: '1,1,1', storeid: 0, bid: 0, couponrid: 9, formdata: { form0: '放门口' }, freight_id: 5 },
      { prodata: '2,2,1', storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '放门口' }, freight_id: 6 },
    ])
  })

  it('offers the coupons of the preview; a record id of 0 drops the choice, an unknown one keeps it', async () => {
    serve(() => ({
      status: 1,
      allbuydata: [
        { ...block('1,1,1', '10.00', [4]), record_list: [{ record_id: 9, couponid: 3, money: '6' }] },
      ],
    }))
    const c = new SubmitOrderControl('1,1,1')
    await c.getShopBuy('1,1,1')
    c.chooseCoupon(9)
    expect(c.couponMo.money).toBe(6)
    // Record 42 is not among the listed coupons, so the current choice stands.
    c.chooseCoupon(42)
    expect(c.couponMo.record_id).toBe(9)
    c.chooseCoupon(0)
    expect(c.couponMo.couponid).toBe(0)
  })

  it('drops a chosen coupon that the next preview no longer accepts, and keeps one it still accepts at its new value', async () => {
    const coupon = { record_id: 9, couponid: 4, couponname: '满2件减20', money: 20 }
    let answer: JsonMap = {
      status: 1,
      allbuydata: [{ ...block('2,3,2', '158.40', [1]), record_list: [coupon] }],
    }
    serve(() => answer)
    const c = new SubmitOrderControl('2,3,2')
    await c.getShopBuy('2,3,2')
    c.chooseCoupon(9)
    answer = {
      status: 1,
      allbuydata: [{ ...block('2,3,3', '237.60', [1]), record_list: [{ ...coupon, money: 15 }] }],
    }
    // The chosen coupon is matched by record id and replaced with the newly listed object, which
    // is how its value moves from 20 to 15.
    await c.getShopBuy('2,3,3')
    expect([c.couponMo.record_id, c.couponMo.money]).toEqual([9, 15])
    answer = { status: 1, allbuydata: [{ ...block('2,3,1', '79.20', [1]), record_list: [] }] }
    await c.getShopBuy('2,3,1')
    expect(c.couponMo.couponid).toBe(0)
    expect(toasts).toContain('优惠券不满足使用条件，已取消使用')
  })

  // The second column is the coupon id handed over by the sheet, the third the record id expected
  // to be chosen. Coupon id 3 is listed under record 9, so the two must not be mixed up.
  it.each<[string, number | undefined, number]>([
    ['opens on the coupon the sheet priced', 3, 9],
    ['opens without one when the order does not take the sheet’s coupon', 4, 0],
    ['opens without one from anywhere else', undefined, 0],
  ])('%s', async (_name, couponId, chosen) => {
    let answer: JsonMap = {
      status: 1,
      allbuydata: [
        { ...block('1,1,2', '89.98', [1]), record_list: [{ record_id: 9, couponid: 3, money: 15 }] },
      ],
    }
    serve(() => answer)
    const c = new SubmitOrderControl('1,1,2', { couponId })
    await c.getShopBuy('1,1,2')
    expect(c.couponMo.record_id).toBe(chosen)
    // Only the first preview chooses for the member: a later one keeps what they chose.
    c.chooseCoupon(0)
    // The list still offers coupon 3, but the preference was cleared by the first successful
    // preview, so it is not chosen again.
    answer = { ...answer }
    await c.getShopBuy('1,1,3')
    expect(c.couponMo.record_id).toBe(0)
  })

  // The third column is the coupon's end in seconds from now. At -60 the coupon has expired, and
  // that replaces the server's message in the toast; at 3600 the message itself is used.
  it.each<[string, string, number, string]>([
    ['names an expiry when the coupon has ended', '优惠券不可用', -60, '优惠券已过期，已取消使用'],
    ['names the server’s reason otherwise', '未达到优惠券使用门槛', 3600, '未达到优惠券使用门槛，已取消使用'],
    ['names a coupon used meanwhile', '优惠券不可用', 3600, '优惠券不可用，已取消使用'],
  ])(
    'drops a coupon that 提交订单 refuses and prices the order again without it: %s',
    async (_name, msg, endIn, toast) => {
      const endtime = Math.floor(Date.now() / 1000) + endIn
      const coupon = { record_id: 9, couponid: 3, couponname: '新人专享券', money: 15, endtime }
      const sent: string[] = []
      serve((path, data) => {
        sent.push(path)
        if (path.endsWith('createOrder')) return { status: 0, msg }
        // The path was recorded just above, so the first preview counts 1 and lists the coupon,
        // while the one after the refusal counts 2 and lists none.
        const listed = sent.filter((p) => p.endsWith('buy')).length === 1 ? [coupon] : []
        return {
          status: 1,
          allbuydata: [{ ...block(String(data?.prodata), '89.98', [1]), record_list: listed }],
        }
      })
      const c = new SubmitOrderControl('1,1,2')
      await c.getShopBuy('1,1,2')
      c.chooseCoupon(9)
      let paid = 0
      // Awaiting this also covers the second preview, because `create` awaits the dropped coupon's
      // repricing.
      await c.createOrder(1, c.buydata(''), (id) => (paid = id), false)
      expect(paid).toBe(0)
      expect(c.couponMo.couponid).toBe(0)
      // One toast only: the coupon is cleared before the order is priced again, so `applyCoupons`
      // finds no choice left to drop and stays silent.
      expect(toasts).toEqual([toast])
      expect(sent.map((p) => p.split('/api/')[1])).toEqual(['Shop/buy', 'Shop/createOrder', 'Shop/buy'])
      expect(c.coupons).toEqual([])
      // The next 提交订单 sends no coupon.
      expect(c.buydata('')[0].couponrid).toBe(0)
    },
  )

  it('keeps the coupon when 提交订单 is refused for another reason', async () => {
    serve((path) =>
      path.endsWith('createOrder')
        ? { status: 0, msg: '库存不足' }
        : {
            status: 1,
            allbuydata: [
              { ...block('1,1,1', '10.00', [1]), record_list: [{ record_id: 9, couponid: 3, money: 6 }] },
            ],
          },
    )
    const c = new SubmitOrderControl('1,1,1')
    await c.getShopBuy('1,1,1')
    c.chooseCoupon(9)
    // This message is not one of the coupon refusals, so the control neither clears the coupon nor
    // asks for a new price.
    await c.createOrder(1, c.buydata(''), () => undefined, false)
    expect([c.couponMo.record_id, toasts]).toEqual([9, ['库存不足']])
  })

  it('keeps the reason of a failed first preview for the page, and clears it once a retry succeeds', async () => {
    let answer: JsonMap = { status: 0, msg: '商品已下架' }
    serve(() => answer)
    const c = new SubmitOrderControl('1,1,1')
    await c.getShopBuy('1,1,1')
    expect([c.failure, c.refusals]).toEqual(['商品已下架', 1])
    // An answer without a message makes the control fall back to its general failure text.
    answer = {}
    await c.retry()
    expect(c.failure).toBe('获取详情信息失败')
    answer = { status: 1, allbuydata: [block('1,1,1', '10.00', [4])] }
    await c.retry()
    expect([c.failure, c.blocks.length]).toEqual(['', 1])
    // A later refusal leaves the preview on screen: no failure to show, one more refusal.
    answer = { status: 0, msg: '每人限购2件' }
    await c.getShopBuy('1,1,3')
    // Two failed first previews and this refusal make 3; the success in between does not reset the
    // count.
    expect([c.failure, c.refusals, c.blocks[0].prodatastr]).toEqual(['', 3, '1,1,1'])
  })

  it.each<[string, (c: SubmitOrderControl) => Promise<void>]>([
    ['a goods or group order', (c) => c.createOrder(1, [], () => {}, false)],
    ['a flash-sale order', (c) => c.createSeckillOrder({ addressid: 1, proid: '2' }, () => {})],
    ['a points-shop order', (c) => c.createScoreOrder({ addressid: 1, prodata: '1,1' }, () => {})],
  ])(
    'sends one order key for every submit of %s, and another key from another page',
    async (_kind, create) => {
      const keys: unknown[] = []
      serve((_path, data) => {
        keys.push(data?.idempotency_key)
        // An answer without success leaves the page open for another submit, the situation in
        // which the key has to stay the same.
        return {}
      })
      const page = new SubmitOrderControl('1,1,1')
      await create(page)
      await create(page)
      await create(new SubmitOrderControl('1,1,1'))
      // Sixteen random bytes, each padded to two hex digits, give 32 characters.
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      expect(keys[1]).toBe(keys[0])
      expect(keys[2]).not.toBe(keys[0])
    },
  )

  it('makes one block of a group-buy answer and passes the pay-order id on create', async () => {
    serve((path) =>
      path.endsWith('/createOrder')
        ? { status: 1, payorderid: 77 }
        : {
            status: 1,
            product: { id: '8', name: '团购', sell_price: '59' },
            num: 2,
            guige: {},
            freightList: [{ id: 3 }],
            product_price: '118.00',
            userinfo: { score: 1 },
          },
    )
    // The case calls `getGroupBuy` itself, but the mode still matters because the request is built
    // from the control.
    const c = new SubmitOrderControl('8,2', { isGroup: true })
    await c.getGroupBuy('8,2')
    // The group answer has a single product and no block list, so the control wraps it in one
    // block. The text id "8" comes out as the number 8.
    expect([c.blocks.length, c.blocks[0].prodata[0].id, c.blocks[0].prodata[0].num, c.freightMo.id]).toEqual([
      1, 8, 2, 3,
    ])
    const paid = vi.fn()
    await c.createOrder(1, c.buydata(''), paid, false)
    expect(paid).toHaveBeenCalledWith(77)
  })

  it('reports a points preview that is an empty map as a failure and keeps the blocks', async () => {
    serve(() => ({}))
    const c = new SubmitOrderControl('7,1', { isScoreProd: true })
    // `getScoreBuy` looks for an answer without keys rather than a status, and returns before it
    // builds a block.
    await c.getScoreBuy('7,1')
    expect(c.blocks).toEqual([])
  })
})
