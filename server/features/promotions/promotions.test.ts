// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { buyFields, slotNames } from './rules'
import { seedSlots, shopDayStart } from './seed_rows'

const server = useTestServer()
let session = ''

/**
 * Reads session at the moment of the call, so it uses the login made for the current test. Passing
 * false as the last argument sends an empty session, which is how a visitor without login is
 * played.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, withSession = true) =>
  callApi(server, method, path, withSession ? session : '', body)

beforeEach(async () => {
  session = await loginAs(server, '13800000001')
})

async function slots(): Promise<Row[]> {
  return (await call('GET', '/api/Seckill/index')).navlist as Row[]
}

/**
 * Asks for the first page of one slot, identified by the date and time strings the slot list
 * answered. The range is spread last, so its price_min and price_max replace the wide defaults of
 * 0 to 10000.
 */
async function rows(slot: Row, range: Row = {}): Promise<Row[]> {
  const q = new URLSearchParams({
    seckill_date: String(slot.seckill_date),
    seckill_time: String(slot.seckill_time),
    pagenum: '1',
    price_min: '0',
    price_max: '10000',
    ...range,
  } as Record<string, string>)
  return (await call('GET', `/api/Seckill/getprolist?${q}`)).data as Row[]
}

describe('flash sale', () => {
  // The positions matter to the other tests too: they take index 0 as the running slot and index 1
  // as the later one. The row counts 5, 2 and 0 are tied to the seeded products and change with
  // them.
  it('answers the running slot first with a whole-second end, a later slot and tomorrow empty', async () => {
    const list = await slots()
    expect(list).toHaveLength(3)
    expect(list[0].active).toBe(1)
    expect(typeof list[0].end_time).toBe('number')
    // end_time is in seconds, hence the factor 1000 before comparing it with the clock.
    expect(Number(list[0].end_time) * 1000).toBeGreaterThan(Date.now())
    expect(await rows(list[0])).toHaveLength(5)
    expect(await rows(list[1])).toHaveLength(2)
    expect(await rows(list[2])).toEqual([])
  })

  it('filters a slot by price range', async () => {
    const [running] = await slots()
    const cheap = await rows(running, { price_min: '0', price_max: '10' })
    expect(cheap.map((r) => r.sell_price)).toEqual(['9.90'])
  })

  // The status codes here run opposite to the product, preview and order calls: 0 means booked,
  // and 1 covers both the repeat and the missing login.
  it('books a reminder once: success is status 0, a repeat is refused with 1', async () => {
    const later = (await slots())[1]
    const [row] = await rows(later)
    const body = { proid: row.id, seckill_date: later.seckill_date, seckill_time: later.seckill_time }
    expect(await call('POST', '/api/Seckill/subscribe', body)).toMatchObject({ status: 0, msg: '预约成功' })
    expect(await call('POST', '/api/Seckill/subscribe', body)).toMatchObject({ status: 1, msg: '已预约' })
    // The slot is read again after two logged-in calls, and the count has risen by only one, so
    // the refused repeat was not counted.
    const [after] = await rows(later)
    expect(after).toMatchObject({ is_subscribe: 1, subscribe_num: Number(row.subscribe_num) + 1 })
    expect(await call('POST', '/api/Seckill/subscribe', body, false)).toMatchObject({
      status: 1,
      msg: '请先登录',
    })
  })

  // Prices are compared as strings with two decimals. The sale price has to appear on the product
  // and on its SKUs alike, and starttime is in seconds.
  it('answers a product with its shop product as procode and the sale price on each SKU', async () => {
    const detail = await call('POST', '/api/Seckill/product', { id: 1, seckill_date: '', seckill_time: '' })
    expect(detail.status).toBe(1)
    const product = detail.product as Row
    expect(product).toMatchObject({ id: 1, procode: '1', sell_price: '35.90', perlimit: 2 })
    expect((detail.gglist as Row[]).every((g) => g.sell_price === '35.90')).toBe(true)
    expect(Number(product.starttime) * 1000).toBeLessThan(Date.now())
  })

  // A buy string here holds product id, SKU id and quantity. The {ggid} placeholder is filled with
  // a real SKU id at run time, so those rows fail for the reason they name and not for an unknown
  // SKU.
  it.each([
    ['a product whose sale ended early', '5,{ggid},1', '秒杀已结束'],
    ['a product of a later slot', '6,{ggid},1', '秒杀未开始'],
    ['more than one person may buy', '1,{ggid},3', '每人限购2件'],
    ['a SKU of another product', '1,999,1', '商品规格不存在'],
    ['a malformed buy string', '1,x,1', '参数错误'],
  ])('refuses to preview %s', async (_name, prodata, msg) => {
    const id = prodata.split(',')[0]
    const detail = await call('POST', '/api/Seckill/product', { id: Number(id) })
    // Falls back to 0 when the product answer carries no SKU list. Rows without the placeholder,
    // such as 1,999,1, are sent unchanged.
    const ggid = String(((detail.gglist as Row[] | undefined) ?? [])[0]?.id ?? 0)
    const answer = await call(
      'GET',
      `/api/Seckill/buy?prodata=${encodeURIComponent(prodata.replace('{ggid}', ggid))}`,
    )
    expect(answer).toMatchObject({ status: 0, msg })
  })

  it('creates an order the cashier can pay and counts it against the per-person limit', async () => {
    const ggid = ((await call('POST', '/api/Seckill/product', { id: 1 })).gglist as Row[])[0].id
    // Two pieces at 35.90 make 71.80. The cashier's amount further down is 81.80, which is 10.00
    // above the goods.
    const preview = await call('GET', `/api/Seckill/buy?prodata=1,${String(ggid)},2`)
    expect(preview).toMatchObject({ status: 1, num: 2, product_price: '71.80' })
    const body = {
      addressid: 1,
      proid: '1',
      ggid: String(ggid),
      num: '2',
      storeid: 0,
      couponrid: 0,
      formdata: { form0: '' },
      freightid: 1,
      usescore: false,
    }
    const made = await call('POST', '/api/Seckill/createOrder', body)
    expect(made.status).toBe(1)
    const pay = await call('POST', '/api/Pay/pay', { orderid: made.payorderid })
    expect((pay.payorder as Row).money).toBe('81.80')
    // The first order already used both permitted pieces, so a single further one makes 3 against
    // a limit of 2.
    expect(await call('POST', '/api/Seckill/createOrder', { ...body, num: '1' })).toMatchObject({
      status: 0,
      msg: '每人限购2件',
    })
    // This order would break the limit as well, yet the address message comes back: the address is
    // checked before the quantity already bought.
    expect(await call('POST', '/api/Seckill/createOrder', { ...body, addressid: 999 })).toMatchObject({
      status: 0,
      msg: '请选择收货地址',
    })
  })
})

describe('group buy', () => {
  // All four offers fit on page 1, and a page past the end answers an empty list, not an error.
  // The first offer's min_num and min_price come from its smallest tier, 2 people at 59.00.
  it('lists offers with their smallest group and price', async () => {
    const list = (await call('POST', '/api/Groupby/getprolist', { pagenum: 1 })).data as Row[]
    expect(list).toHaveLength(4)
    expect(list[0]).toMatchObject({ id: 1, min_num: 2, min_price: '59.00' })
    expect((await call('POST', '/api/Groupby/getprolist', { pagenum: 2 })).data).toEqual([])
  })

  // Offer 1 has two tiers, the price falling from 59.00 to 49.00 as the group grows from 2 to 3.
  // Both times are in seconds and must enclose the present moment.
  it('answers the tiers and the times of a running offer', async () => {
    const product = (await call('POST', '/api/Groupby/product', { id: '1' })).product as Row
    expect(product).toMatchObject({
      sales: 2,
      stock: 50,
      perlimit: 2,
      pricedata: [
        { num: 2, money: '59.00' },
        { num: 3, money: '49.00' },
      ],
    })
    expect(Number(product.starttime) * 1000).toBeLessThan(Date.now())
    expect(Number(product.endtime) * 1000).toBeGreaterThan(Date.now())
  })

  it('orders through the goods order and refuses an offer not started', async () => {
    // Group buys have no order route of their own in this test: the offer travels inside the
    // buydata list of the shop's order call. Its buy string has two fields, offer id and quantity,
    // and the key is freight_id, where the flash sale and points orders use freightid.
    const buydata = (prodata: string) => [
      { prodata, storeid: 0, bid: 1, couponrid: 0, formdata: { form0: '' }, freight_id: 1 },
    ]
    expect(await call('GET', '/api/Groupby/buy?prodata=1,2')).toMatchObject({
      status: 1,
      num: 2,
      // 满2人 is reached (2 joined): the tier's 59 a piece, not the offer's 69.
      product_price: '118.00',
    })
    const made = await call('POST', '/api/Shop/createOrder', {
      usescore: false,
      addressid: 1,
      buydata: buydata('1,1'),
    })
    expect(made.status).toBe(1)
    const pay = await call('POST', '/api/Pay/pay', { orderid: made.payorderid })
    expect((pay.payorder as Row).money).toBe('69.00')
    // Offer 2 is sent with the same valid address and fields as the order above, so its start time
    // is what gets it refused.
    expect(
      await call('POST', '/api/Shop/createOrder', { usescore: false, addressid: 1, buydata: buydata('2,1') }),
    ).toMatchObject({ status: 0, msg: '团购未开始' })
  })
})

describe('points shop', () => {
  it('answers a product with its points and money price, and toggles its favourite', async () => {
    const detail = await call('POST', '/api/ApiScoreshop/product', { id: '1' })
    expect(detail.product).toMatchObject({ id: 1, score_price: '1200', money_price: '9.90' })
    // The seed may already hold this favourite: a toggle goes to the other state and back.
    const before = detail.isfavorite
    // The expected messages follow from the state found: a product already marked must first
    // answer the removal, an unmarked one the addition. Two toggles bring it back to where it
    // began.
    const [first, second] = before === 1 ? ['取消收藏', '收藏成功'] : ['收藏成功', '取消收藏']
    expect(
      await call('POST', '/api/ApiScoreshop/addfavorite', { proid: 1, type: 'scoreshop' }),
    ).toMatchObject({ status: 1, msg: first })
    expect((await call('POST', '/api/ApiScoreshop/product', { id: '1' })).isfavorite).toBe(
      before === 1 ? 0 : 1,
    )
    expect(
      await call('POST', '/api/ApiScoreshop/addfavorite', { proid: 1, type: 'scoreshop' }),
    ).toMatchObject({ status: 1, msg: second })
    expect((await call('POST', '/api/ApiScoreshop/product', { id: '1' })).isfavorite).toBe(before)
  })

  // The preview answers its totals even while the member has too few points; only creating the
  // order checks the balance.
  it('takes the points when the order is made and leaves the money to the cashier', async () => {
    const order = { addressid: 1, prodata: '1,1', storeid: 0, formdata: { form0: '' }, freightid: 1 }
    expect(await call('GET', '/api/ApiScoreshop/buy?prodata=1,1')).toMatchObject({
      totalmoney: '9.90',
      totalscore: '1200',
    })
    expect(await call('POST', '/api/ApiScoreshop/createOrder', order)).toMatchObject({
      status: 0,
      msg: '积分不足',
    })
    // Uses the phone number of the logged-in member, so the points reach the account that places
    // the order. The order body is then sent again unchanged, leaving the balance as the only
    // difference between refusal and success.
    await fetch(server.url + '/test-env/member-score', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: '13800000001', score: 1500 }),
    })
    const made = await call('POST', '/api/ApiScoreshop/createOrder', order)
    expect(made.status).toBe(1)
    expect(((await call('POST', '/api/Pay/pay', { orderid: made.payorderid })).payorder as Row).money).toBe(
      '19.90',
    )
    const state = (await (await fetch(`${server.url}/test-env/orders?mid=1`)).json()) as {
      member: { score: number }
    }
    // 1500 points less the 1200 of the product leave 300. The money part is separate: 9.90 for the
    // product, and 19.90 at the cashier.
    expect(state.member.score).toBe(300)
  })
})

describe('slot names', () => {
  // The minutes are dropped, so 07:30 belongs to the slot 07:00. Months in Date.UTC count from 0,
  // which makes 0 January.
  it('names slots in the shop zone, whatever the machine runs in', () => {
    // 2025-01-01 23:30 UTC is 07:30 on 2 January in Shanghai.
    expect(slotNames(Date.UTC(2025, 0, 1, 23, 30))).toEqual({
      seckill_date: '2025-01-02',
      seckill_time: '07',
      showtime: '07:00',
    })
  })

  // The chosen moment is 23:10 on 1 January in Shanghai, less than an hour before the shop's day
  // ends, so a running slot and tomorrow's date are both tested near midnight. The shop's day
  // began at 00:00 there, which is 16:00 UTC on 31 December; month 11 is December.
  it('seeds tomorrow 10:00 and a running slot around any start', () => {
    const now = Date.UTC(2025, 0, 1, 15, 10)
    const [running, , tomorrow] = seedSlots(now)
    expect(running.start_at).toBeLessThan(now)
    expect(running.end_at).toBeGreaterThan(now)
    expect(slotNames(tomorrow.start_at)).toMatchObject({ seckill_date: '2025-01-02', showtime: '10:00' })
    expect(shopDayStart(now)).toBe(Date.UTC(2024, 11, 31, 16))
  })

  // The second argument is the exact number of fields expected. Too many fields, a zero or a
  // negative number give undefined for the whole string, never a partial list.
  it.each([
    ['1,2', 2, [1, 2]],
    ['1,2,3', 2, undefined],
    ['0,2', 2, undefined],
    ['1,-2', 2, undefined],
  ])('reads the buy string %s', (text, count, fields) => expect(buyFields(text, count)).toEqual(fields))
})
