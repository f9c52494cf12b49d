// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { centsText, toCents } from '../orders_pricing'

/**
 * Tests change carts and levels, yet later ones expect the seeded state again, so they depend on
 * the server starting each test with fresh data.
 */
const server = useTestServer()

const sessionOf = (tel: string) => loginAs(server, tel)
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)

// Member 3 starts with three lines; member 1 with an empty cart.
let m3 = ''
let m1 = ''

beforeEach(async () => {
  m3 = await sessionOf('13900000003')
  m1 = await sessionOf('13800000001')
})

interface Line {
  id: number
  proid: number
  ggid: number
  num: number
  commerce_mid: number
  commerce_type: number
  product_info: Row
  guige_info: Row
  guiges: Row[]
}

/**
 * Checks the status here, so a failed read shows up as such and not as a confusing mismatch in the
 * calling test.
 */
async function cartOf(session: string, page = 1): Promise<{ count: number; list: Line[] }> {
  const ans = await call(session, 'GET', `/api/Shop/myShopCart?page=${page}`)
  expect(ans.status).toBe(200)
  return ans.data as { count: number; list: Line[] }
}

/**
 * A name that is not among the SKUs gives undefined in spite of the cast, so the names used must
 * match the seeded ones exactly.
 */
const skuIdOf = (line: Line, name: string) => line.guiges.find((g) => g.name === name)?.id as number

describe('myShopCart', () => {
  // The order fixed here is what the other tests index by: 0 is the melon, 1 the washing liquid, 2
  // the apples.
  it('answers the seeded lines newest first with their product, SKU and every SKU of the product', async () => {
    const cart = await cartOf(m3)
    expect(cart.count).toBe(3)
    expect(
      cart.list.map((l) => [l.product_info.name, l.guige_info.name, l.guige_info.sell_price, l.num]),
    ).toEqual([
      ['新疆哈密瓜', '默认规格', '12.50', 1],
      ['洗衣液', '默认规格', '29.90', 1],
      ['红富士苹果', '5斤装', '42.10', 1],
    ])
    const apple = cart.list[2]
    // The apple line came through a note; the SKU tests below rely on these two values to see
    // whether the origin is kept and which lines merge.
    expect([apple.commerce_mid, apple.commerce_type]).toEqual([13, 2])
    // The 10斤装 SKU is sold out, as the refusals below show, but it is still listed.
    expect(apple.guiges.map((g) => g.name)).toEqual(['5斤装', '10斤装', '礼盒装 12枚'])
    expect(String(apple.product_info.pic)).toMatch(/^http:\/\/.+\/oss\/shop\/apple\.png$/)
  })

  // Twelve different products make twelve lines, enough for one full page, a page of two and an
  // empty third.
  it('pages by ten, ends with an empty page and shows nobody else the lines', async () => {
    // SKU ids are per product; look them up from the detail.
    for (const p of [4, 6, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]) {
      const detail = await call('', 'GET', `/api/Shop/productDetail?id=${p}`)
      const ggid = ((detail.data as Row).gglist as Row[])[0].id
      await call(m1, 'POST', '/api/Shop/addcart', { proid: p, ggid, num: 1 })
    }
    expect((await cartOf(m1, 1)).list).toHaveLength(10)
    expect((await cartOf(m1, 2)).list).toHaveLength(2)
    expect((await cartOf(m1, 3)).list).toHaveLength(0)
    // The count covers the whole cart, not the page: 12 here, although the first page holds ten
    // lines.
    expect((await cartOf(m1)).count).toBe(12)
    expect((await cartOf(m3)).list).toHaveLength(3)
  })

  it('refuses a request without a session', async () => {
    expect(await call('', 'GET', '/api/Shop/myShopCart?page=1')).toMatchObject({ status: 0, msg: '请先登录' })
  })
})

describe('addcart', () => {
  // Three seeded units plus two make `cartnum` 5, while the melon line goes from 1 to 3 and no
  // fourth line appears.
  it('merges a product and SKU into one line and answers the number of units in the cart', async () => {
    const [melon] = (await cartOf(m3)).list
    const first = await call(m3, 'POST', '/api/Shop/addcart', { proid: 6, ggid: melon.ggid, num: 2 })
    expect(first).toMatchObject({ status: 1, cartnum: 5 })
    const cart = await cartOf(m3)
    expect(cart.list).toHaveLength(3)
    expect(cart.list[0].num).toBe(3)
  })

  // Each body is a function of the cart's lines, because SKU ids are only known once the cart has
  // been read.
  it.each([
    [
      'a SKU of another product',
      async (l: Line[]) => ({ proid: 6, ggid: l[1].ggid, num: 1 }),
      '商品规格不存在',
    ],
    [
      'a sold-out SKU',
      async (l: Line[]) => ({ proid: 1, ggid: skuIdOf(l[2], '10斤装'), num: 1 }),
      '库存不足',
    ],
    ['a quantity of 0', async (l: Line[]) => ({ proid: 6, ggid: l[0].ggid, num: 0 }), '请选择购买数量'],
  ])('refuses %s', async (_name, body, msg) => {
    const list = (await cartOf(m3)).list
    expect(await call(m3, 'POST', '/api/Shop/addcart', await body(list))).toMatchObject({ status: 0, msg })
  })
})

describe('cartChangenum', () => {
  it('sets the quantity of the member’s line', async () => {
    const [melon] = (await cartOf(m3)).list
    expect(
      await call(m3, 'POST', '/api/Shop/cartChangenum', { id: melon.id, proid: 6, num: 5 }),
    ).toMatchObject({ status: 1 })
    expect((await cartOf(m3)).list[0].num).toBe(5)
  })

  // The optional last flag sends the request as member 1 while the line belongs to member 3. The
  // refusal is the same as for a line that does not exist. A quantity that cannot be read gets a
  // different message from one that is out of range.
  it.each<[string, (l: Line) => Row, string, boolean?]>([
    ['a quantity of 0', (l) => ({ id: l.id, proid: l.proid, num: 0 }), '库存不足'],
    ['a negative quantity', (l) => ({ id: l.id, proid: l.proid, num: -2 }), '库存不足'],
    ['more than the stock', (l) => ({ id: l.id, proid: l.proid, num: 87 }), '库存不足'],
    ['a quantity that is not a number', (l) => ({ id: l.id, proid: l.proid, num: '2x' }), '参数错误'],
    ['a product that is not the line’s', (l) => ({ id: l.id, proid: 52, num: 2 }), '购物车商品不存在'],
    ['another member’s line', (l) => ({ id: l.id, proid: l.proid, num: 2 }), '购物车商品不存在', true],
  ])('refuses %s and keeps the line', async (_name, body, msg, asOther) => {
    const [melon] = (await cartOf(m3)).list
    expect(await call(asOther ? m1 : m3, 'POST', '/api/Shop/cartChangenum', body(melon))).toMatchObject({
      status: 0,
      msg,
    })
    // Read back as member 3 whoever sent the request, since it is the owner's line that must be
    // unchanged.
    expect((await cartOf(m3)).list[0].num).toBe(1)
  })
})

describe('updateCartProduct', () => {
  it('moves a line to another SKU and answers that SKU', async () => {
    const apple = (await cartOf(m3)).list[2]
    const gift = skuIdOf(apple, '礼盒装 12枚')
    const ans = await call(m3, 'POST', '/api/Shop/updateCartProduct', { id: apple.id, proid: 1, ggid: gift })
    expect(ans).toMatchObject({
      status: 200,
      data: { guige_info: { id: gift, name: '礼盒装 12枚', sell_price: '99.00' } },
    })
    // The line keeps its id, its place in the list and its note; only the SKU changes.
    const moved = (await cartOf(m3)).list[2]
    expect([moved.id, moved.ggid, moved.guige_info.name, moved.commerce_mid]).toEqual([
      apple.id,
      gift,
      '礼盒装 12枚',
      13,
    ])
  })

  // The line added here has the apples' note and type, with the note sent as a string, and still
  // counts as the same origin as the seeded line.
  it('merges into a line of the target SKU that came through the same note', async () => {
    const apple = (await cartOf(m3)).list[2]
    const gift = skuIdOf(apple, '礼盒装 12枚')
    await call(m3, 'POST', '/api/Shop/addcart', {
      proid: 1,
      ggid: gift,
      num: 2,
      commerce_mid: '13',
      commerce_type: 2,
    })
    const ans = await call(m3, 'POST', '/api/Shop/updateCartProduct', { id: apple.id, proid: 1, ggid: gift })
    expect(ans.status).toBe(200)
    const cart = await cartOf(m3)
    // The two gift boxes and the one moved unit make 3. The merged line stands first, where the
    // newly added one was, not at the old apple line's place.
    expect(cart.list.map((l) => [l.product_info.name, l.guige_info.name, l.num])).toEqual([
      ['红富士苹果', '礼盒装 12枚', 3],
      ['新疆哈密瓜', '默认规格', 1],
      ['洗衣液', '默认规格', 1],
    ])
    // `count` adds up units, not lines: 3 + 1 + 1 over three lines.
    expect(cart.count).toBe(5)
  })

  it.each<[string, (l: Line) => Row, string, boolean?]>([
    ['a sold-out SKU', (l) => ({ id: l.id, proid: 1, ggid: skuIdOf(l, '10斤装') }), '库存不足'],
    ['a SKU of another product', (l) => ({ id: l.id, proid: 1, ggid: 999999 }), '商品规格不存在'],
    [
      'another member’s line',
      (l) => ({ id: l.id, proid: 1, ggid: skuIdOf(l, '礼盒装 12枚') }),
      '购物车商品不存在',
      true,
    ],
  ])('refuses %s', async (_name, body, msg, asOther) => {
    const apple = (await cartOf(m3)).list[2]
    expect(await call(asOther ? m1 : m3, 'POST', '/api/Shop/updateCartProduct', body(apple))).toMatchObject({
      status: 0,
      msg,
    })
    // A refused change must leave the owner's line on its old SKU, also when another member sent
    // the request.
    expect((await cartOf(m3)).list[2].ggid).toBe(apple.ggid)
  })
})

describe('cartdelete', () => {
  // Ids travel as one comma-separated string. Removing two of the three single-unit lines leaves a
  // `cartnum` of 1.
  it('deletes several lines at once and answers the cart count', async () => {
    const [melon, soap] = (await cartOf(m3)).list
    const ans = await call(m3, 'POST', '/api/Shop/cartdelete', { id: `${melon.id},${soap.id}` })
    expect(ans).toMatchObject({ status: 1, data: { cartnum: 1 } })
    expect((await cartOf(m3)).list.map((l) => l.product_info.name)).toEqual(['红富士苹果'])
  })

  // Deleting is all or nothing: the unknown-line and bad-number cases start with a valid id of the
  // member's own, which must survive the refusal.
  it.each<[string, (l: Line[]) => string, string, boolean?]>([
    ['a list with another member’s line in it', (l) => `${l[0].id},${l[1].id}`, '购物车商品不存在', true],
    ['an unknown line', (l) => `${l[0].id},999999`, '购物车商品不存在'],
    ['an id that is not a number', (l) => `${l[0].id},1 OR 1=1`, '参数错误'],
    ['an empty list', () => '', '参数错误'],
  ])('refuses %s and deletes nothing', async (_name, ids, msg, asOther) => {
    const list = (await cartOf(m3)).list
    expect(await call(asOther ? m1 : m3, 'POST', '/api/Shop/cartdelete', { id: ids(list) })).toMatchObject({
      status: 0,
      msg,
    })
    expect((await cartOf(m3)).list).toHaveLength(3)
  })
})

describe('the price a line shows is the price checkout charges', () => {
  // The member price wins when there is one. An ordinary member's `discount_price_info` is an
  // empty object, so `min_price` is undefined and the sell price is used.
  const unitCents = (g: Row) => toCents(Number((g.discount_price_info as Row).min_price ?? g.sell_price))
  // Writes the level straight to the database, so the price has to follow the stored level and not
  // what was known at login.
  const setLevel = (level: number) =>
    server.db.prepare('UPDATE member SET level_id = ? WHERE id = 3').run(level)

  // Member 3's seeded lines (42.10, 14.00, 12.50) with the melon at 3, so that per-piece rounding counts.
  it.each<[string, number, Row]>([
    ['an ordinary member pays the sell price', 1, {}],
    [
      'a silver member pays 5 % less per piece',
      2,
      { name: '会员价', min_price: '11.87', max_price: '11.87' },
    ],
    ['a gold member pays 10 % less per piece', 3, { name: '会员价', min_price: '11.25', max_price: '11.25' }],
  ])('%s: the lines sum to the goods total of Shop/buy', async (_rule, level, melonPrice) => {
    setLevel(level)
    const melon = (await cartOf(m3)).list[0]
    // Three melons make the rounding visible: 5 % off 12.50 is 11.875, shown as 11.87, so three
    // cost 35.61, whereas rounding after multiplying 35.625 could not give that.
    await call(m3, 'POST', '/api/Shop/cartChangenum', { id: melon.id, proid: 6, num: 3 })
    const { list } = await cartOf(m3)
    expect(list[0].guige_info.discount_price_info).toEqual(melonPrice)
    const cartCents = list.reduce((sum, l) => sum + unitCents(l.guige_info) * l.num, 0)
    // Checkout takes the lines joined by `-`, each as product, SKU and quantity, with note and
    // type appended only when the line has a note.
    const prodata = list
      .map((l) =>
        [l.proid, l.ggid, l.num, ...(l.commerce_mid ? [l.commerce_mid, l.commerce_type] : [])].join(','),
      )
      .join('-')
    const block = (
      (await call(m3, 'GET', `/api/Shop/buy?prodata=${encodeURIComponent(prodata)}`)).allbuydata as Row[]
    )[0]
    // `product_price` is the sum before the member discount and `leveldk_money` the discount, so
    // their difference must equal the cart's sum. Working in cents avoids floating-point
    // differences.
    expect(centsText(cartCents)).toBe(
      centsText(toCents(Number(block.product_price)) - toCents(Number(block.leveldk_money))),
    )
    // Guards against both sides agreeing merely because no discount was applied: the cart must be
    // cheaper for levels 2 and 3, and equal for level 1.
    expect(cartCents < toCents(Number(block.product_price))).toBe(level !== 1)
  })

  it('answers the member price of the SKU a line moves to', async () => {
    await call(m1, 'POST', '/api/Shop/addcart', { proid: 1, ggid: 1, num: 1 })
    const [line] = (await cartOf(m1)).list
    const gift = skuIdOf(line, '礼盒装 12枚')
    const ans = await call(m1, 'POST', '/api/Shop/updateCartProduct', { id: line.id, proid: 1, ggid: gift })
    // The expected price is 99.00 less 5 %, so this case relies on member 1 being seeded at a
    // level with that discount.
    expect(ans.data).toEqual({
      guige_info: {
        id: gift,
        name: '礼盒装 12枚',
        sell_price: '99.00',
        discount_price_info: { name: '会员价', min_price: '94.05', max_price: '94.05' },
      },
    })
  })
})

describe('cart fields of the wrong shape', () => {
  const lines = async () => ((await call(m3, 'GET', '/api/Shop/myShopCart')).data as { list: Line[] }).list

  // Objects and lists where text or a number belongs must get an ordinary refusal with empty data,
  // not a server error. The messages are the `default` refusals set on the cart's routes.
  it.each([
    ['an SKU sent as an object', '/api/Shop/addcart', { proid: 1, ggid: { id: 1 }, num: 1 }, '请选择规格'],
    [
      'a quantity change of a line id sent as a list',
      '/api/Shop/cartChangenum',
      { id: [1], proid: 1, num: 2 },
      '购物车商品不存在',
    ],
    [
      'an SKU change whose product is an object',
      '/api/Shop/updateCartProduct',
      { id: 1, proid: {}, ggid: 1 },
      '购物车商品不存在',
    ],
    ['a delete of line ids sent as a list', '/api/Shop/cartdelete', { id: [1, 2] }, '参数错误'],
  ])('refuses %s and leaves the cart as it was', async (_case, path, body, msg) => {
    // The whole list is compared before and after, so a change to any line would show, not just
    // one to the line addressed.
    const before = await lines()
    expect(await call(m3, 'POST', path, body)).toEqual({ status: 0, msg, data: [] })
    expect(await lines()).toEqual(before)
  })
})
