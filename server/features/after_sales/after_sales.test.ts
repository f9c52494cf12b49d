// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { afterSalesOrdernum, centsOf } from './rules'

/**
 * Several tests change the same records: two of them each report a first parcel for order 7, and a
 * second report is refused. They pass together only if every test starts from fresh data, so
 * nothing may rely on what an earlier test stored.
 */
const server = useTestServer()

/**
 * The orders used below belong to m1. m2 is the other member, whose calls must come back refused
 * or empty. Both sessions are renewed before each test.
 */
let m1 = ''
let m2 = ''
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
  m2 = await loginAs(server, '13800000002')
})

/**
 * Tests name an order by a small number, and its row id is looked up at call time. An unknown
 * number yields undefined despite the cast, which would then travel on into the request.
 */
const orderId = (n: number) =>
  server.db
    .prepare('SELECT id FROM shop_order WHERE ordernum = ?')
    .pluck()
    .get(afterSalesOrdernum(n)) as number
/**
 * The ordering by id matters, because tests pick lines by position and expect particular amounts
 * and counts for the first and second line.
 */
const lineIds = (n: number) =>
  server.db
    .prepare('SELECT id FROM shop_order_goods WHERE order_id = ? ORDER BY id')
    .pluck()
    .all(orderId(n)) as number[]
/**
 * Returns the latest request of the order. Without one the result is undefined, although the cast
 * says Row, and the refusal cases depend on that.
 */
const refundOf = (n: number) =>
  server.db
    .prepare('SELECT r.* FROM refund_order r WHERE r.order_id = ? ORDER BY r.id DESC')
    .get(orderId(n)) as Row
/**
 * Only builds an address under this server's own upload path; no file is sent.
 */
const upload = (name: string) => `${server.url}/oss/uploads/${name}.png`

describe('money texts', () => {
  // Amounts become whole cents, and -1 marks text that is not an amount. One decimal is padded, so
  // 50.5 gives 5050, while a third decimal, a sign, an exponent or empty text is rejected.
  it.each<[string, number]>([
    ['50', 5000],
    ['50.5', 5050],
    ['0.07', 7],
    ['50.123', -1],
    ['-1', -1],
    ['1e3', -1],
    ['', -1],
  ])('reads %j as %d cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })
})

describe('refund requests', () => {
  it('answers the refundable state of an own order and refuses someone else', async () => {
    const ans = await callApi(server, 'POST', '/api/Order/refundInit', m1, { id: orderId(5) })
    expect(ans.status).toBe(1)
    // The totals are the sums of the lines below: 1 + 2 pieces make 3, and 9.90 + 84.20 make
    // 94.10.
    expect(ans.detail).toMatchObject({ status: 2, canRefundNum: 3, returnTotalprice: '94.10' })
    expect((ans.prolist as Row[]).map((l) => [l.canRefundNum, l.real_totalprice])).toEqual([
      [1, '9.90'],
      [2, '84.20'],
    ])
    expect((await callApi(server, 'POST', '/api/Order/refundInit', m2, { id: orderId(5) })).status).toBe(0)
  })

  // The body is spread last so that a case can replace any default. There is no default for
  // refundNum, so each caller supplies it. The default 20.00 is below the 42.10 share of one piece
  // of the second line, so it does not trigger the amount limit there.
  const send = (body: Row) =>
    callApi(server, 'POST', '/api/Order/refund', m1, {
      orderid: String(orderId(5)),
      reason: '',
      money: '20.00',
      content_pic: [],
      type: 'refund',
      ...body,
    })

  // The bodies are functions because the table is built before any test runs, when no line ids can
  // be read yet. The second line is worth 84.20 for 2 pieces, so one piece allows at most 42.10
  // and 42.50 is refused.
  it.each<[string, (ids: number[]) => Row, string]>([
    [
      'more pieces than are left',
      (ids) => ({ refundNum: [{ ogid: ids[1], num: 3 }] }),
      '退款件数超出可退数量',
    ],
    [
      'an amount above the share of the chosen pieces',
      (ids) => ({ refundNum: [{ ogid: ids[1], num: 1 }], money: '42.50' }),
      '最多能退款 42.10',
    ],
    [
      'an amount of zero',
      (ids) => ({ refundNum: [{ ogid: ids[1], num: 1 }], money: '0' }),
      '请输入正确的退款金额',
    ],
    ['a line of another order', () => ({ refundNum: [{ ogid: lineIds(1)[0], num: 1 }] }), '商品不存在'],
    ['no pieces', () => ({ refundNum: [] }), '商品件数不能为0'],
    [
      'a picture from elsewhere',
      (ids) => ({
        refundNum: [{ ogid: ids[1], num: 1 }],
        money: '10',
        content_pic: ['http://evil.example/x.png'],
      }),
      '图片地址错误',
    ],
  ])('refuses %s', async (_, body, msg) => {
    const ans = await send(body(lineIds(5)))
    expect(ans).toMatchObject({ status: 0, msg })
    // A refusal must also leave no row behind; order 5 starts without any request, so undefined
    // proves it.
    expect(refundOf(5)).toBeUndefined()
  })

  it('creates a request under review and counts its pieces out of the refundable ones', async () => {
    const ids = lineIds(5)
    const ans = await send({
      refundNum: [{ ogid: ids[0], num: 1 }],
      money: '9.9',
      content_pic: [upload('a')],
      type: 'return',
      reason: '坏了',
    })
    expect(ans.status).toBe(1)
    expect(refundOf(5)).toMatchObject({
      status: 1,
      refund_type: 'return',
      type_label: '退货退款',
      money_cents: 990,
      reason: '坏了',
    })
    const init = await callApi(server, 'POST', '/api/Order/refundInit', m1, { id: orderId(5) })
    // One piece worth 9.90 is now held by the open request: 3 - 1 leaves 2 pieces, and 94.10 -
    // 9.90 leaves 84.20.
    expect(init.detail).toMatchObject({ canRefundNum: 2, returnTotalprice: '84.20' })
    // The first line had a single piece, so a second request fails on the count even though only 1
    // is asked for.
    expect((await send({ refundNum: [{ ogid: ids[0], num: 1 }], money: '1' })).msg).toBe(
      '退款件数超出可退数量',
    )
  })

  it('takes a return of goods not yet shipped as a refund only', async () => {
    const ans = await callApi(server, 'POST', '/api/Order/refund', m1, {
      orderid: String(orderId(4)),
      reason: '',
      money: '25.00',
      content_pic: [],
      refundNum: [{ ogid: lineIds(4)[0], num: 1 }],
      type: 'return',
    })
    expect(ans.status).toBe(1)
    // The request was sent as a return, but the stored type is a plain refund, since there are no
    // goods to send back.
    expect(refundOf(4)).toMatchObject({ refund_type: 'refund', type_label: '仅退款' })
  })
})

describe('the after-sales list and its actions', () => {
  it('lists only the member own records, newest first', async () => {
    const list = (await callApi(server, 'POST', '/api/Order/refundList', m1, { pagenum: '1', keyword: '' }))
      .datalist as Row[]
    // Newest first means ascending order numbers here: the record of order 6 is the most recent
    // and that of order 9 the oldest.
    expect(list.map((r) => r.ordernum)).toEqual([6, 7, 8, 9].map(afterSalesOrdernum))
    expect(list[0]).toMatchObject({ refund_status: 1, binfo: { name: 'Tessary' } })
    expect(
      (await callApi(server, 'POST', '/api/Order/refundList', m2, { pagenum: '1', keyword: '' })).datalist,
    ).toEqual([])
  })

  it('cancels a request under review once, and gives its pieces back', async () => {
    const id = refundOf(6).id
    // The other member tries first, while the request can still be cancelled, so this refusal
    // cannot come from the state of the request.
    expect((await callApi(server, 'POST', '/api/Order/refundOrderClose', m2, { id })).status).toBe(0)
    expect((await callApi(server, 'POST', '/api/Order/refundOrderClose', m1, { id })).status).toBe(1)
    expect(await callApi(server, 'POST', '/api/Order/refundOrderClose', m1, { id })).toMatchObject({
      status: 0,
      msg: '当前状态不可取消',
    })
    // The count and state kept on the order line must be reset too, not just the refund record, or
    // the pieces would stay blocked for a new request.
    expect(
      server.db
        .prepare('SELECT refund_num, refund_status FROM shop_order_goods WHERE id = ?')
        .get(lineIds(6)[0]),
    ).toEqual({ refund_num: 0, refund_status: 0 })
  })

  it('shows a record with its lines and return address', async () => {
    const ans = await callApi(server, 'GET', `/api/Order/refundDetail?id=${refundOf(7).id}`, m1)
    expect(ans.detail).toMatchObject({
      refund_status: 4,
      refund_type_label: '退货退款',
      refund_money: '95.90',
    })
    expect((ans.prolist as Row[]).map((l) => [l.ogid, l.refund_num])).toEqual([
      [lineIds(7)[0], 1],
      [lineIds(7)[1], 2],
    ])
    expect(ans.return).toMatchObject({ return_name: '售后部', return_city: '杭州市' })
    // Pictures are answered as full addresses that start with this server's own address.
    expect((ans.detail as Row).refund_pics).toEqual([
      expect.stringMatching(new RegExp(`^${server.url}/oss/`)),
    ])
    expect(
      (await callApi(server, 'GET', `/api/Order/refundDetail?id=${refundOf(7).id}`, m2)).detail,
    ).toBeUndefined()
  })
})

describe('return parcels', () => {
  // The record id is read at each call, and the session defaults to the owner so that one test can
  // send the same body as the other member.
  const sendExpress = (body: Row, session = m1) =>
    callApi(server, 'POST', '/api/Order/refundSendExpress', session, { id: refundOf(7).id, ...body })

  it('lists the couriers by name with the number 200', async () => {
    const ans = await callApi(server, 'GET', '/api/Order/getSendExpress', m1)
    expect(ans.code).toBe(200)
    expect(Object.keys(ans.data as Row)).toEqual(['顺丰速运', '中通快递', '圆通速递', '韵达快递'])
  })

  // Each case breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. The first leaves out one of the record's two lines.
  it.each<[string, () => Row, string]>([
    [
      'lines that are not the record lines',
      () => ({ express_com: ['顺丰速运'], express_no: ['SF123456'], express_ogids: [lineIds(7)[0]] }),
      '退货商品不符',
    ],
    [
      'an unknown courier',
      () => ({ express_com: ['某某快递'], express_no: ['SF123456'], express_ogids: lineIds(7) }),
      '请选择快递公司',
    ],
    [
      'a number with other signs',
      () => ({ express_com: ['顺丰速运'], express_no: ['SF 1; drop'], express_ogids: lineIds(7) }),
      '快递单号格式错误',
    ],
  ])('refuses %s', async (_, body, msg) => {
    expect(await sendExpress(body())).toMatchObject({ code: 400, msg })
  })

  it('stores one parcel for all lines, then refuses a second report', async () => {
    const body = { express_com: ['顺丰速运'], express_no: ['SF7777777'], express_ogids: lineIds(7) }
    // The owner's identical body succeeds right after this, so the refusal is due to the session
    // and must not have stored a parcel.
    expect((await sendExpress(body, m2)).code).toBe(400)
    expect(await sendExpress(body)).toEqual({ code: 200, msg: '提交成功' })
    // The parcels are kept as JSON text, with the line ids of one parcel joined by commas.
    expect(JSON.parse(refundOf(7).express_content as string)).toEqual([
      { express_com: '顺丰速运', express_no: 'SF7777777', express_ogids: lineIds(7).join(',') },
    ])
    expect((await sendExpress(body)).msg).toBe('退货信息已提交')
    const trace = await callApi(server, 'POST', '/api/Order/refundLogistics', m1, {
      id: refundOf(7).id,
      express_com: '顺丰速运',
      express_no: 'SF7777777',
    })
    // This call answers its code as text, while the courier list and the order tracking answer the
    // number 200; toBe tells the two apart.
    expect(trace.code).toBe('200')
    expect((trace.data as { datalist: Row[] }).datalist.length).toBeGreaterThan(0)
  })

  it('stores one parcel per line when each line has its own', async () => {
    const ids = lineIds(7)
    expect(
      (
        await sendExpress({
          express_com: ['顺丰速运', '中通快递'],
          express_no: ['SF1111', 'ZT2222'],
          express_ogids: ids,
        })
      ).code,
    ).toBe(200)
    // Couriers, numbers and line ids are matched by position, so each parcel holds a single id,
    // stored as text.
    expect(JSON.parse(refundOf(7).express_content as string).map((p: Row) => p.express_ogids)).toEqual(
      ids.map(String),
    )
  })
})

describe('tracking', () => {
  it('answers the stored steps of an own parcel, newest first, and nothing for someone else', async () => {
    const ans = await callApi(
      server,
      'GET',
      '/api/Order/logistics?express_com=顺丰速运&express_no=SF1400000001',
      m1,
    )
    expect(ans.code).toBe(200)
    const steps = (ans.data as { datalist: Row[] }).datalist
    expect(steps[0].AcceptStation).toContain('派送中')
    expect(steps.at(-1)?.AcceptStation).toBe('快递员已揽收')
    // The order detail's tracking row reads `context`, the parcel page `AcceptStation`.
    expect(steps.map((s) => [s.context, s.time])).toEqual(steps.map((s) => [s.AcceptStation, s.AcceptTime]))
    // The same courier and number that worked for the owner give code 201 here, so knowing a
    // parcel number is not enough.
    expect(
      (await callApi(server, 'GET', '/api/Order/logistics?express_com=顺丰速运&express_no=SF1400000001', m2))
        .code,
    ).toBe(201)
  })

  it('answers a failed step for a number the courier does not know', async () => {
    const ans = await callApi(server, 'POST', '/api/Order/refundLogistics', m1, {
      id: refundOf(9).id,
      express_com: '中通快递',
      express_no: 'BAD1400000009',
    })
    // An unknown number is not answered as an error but as a list with one failed step and an
    // empty time.
    expect((ans.data as { datalist: Row[] }).datalist).toEqual([{ Success: false, AcceptTime: '' }])
  })
})

describe('address change', () => {
  const addressOf = (session: string) =>
    callApi(server, 'GET', '/api/Address/address', session).then((a) => a.data as Row[])

  it('moves an unshipped order to an own address once', async () => {
    const [, second] = await addressOf(m1)
    // Both calls send the same body, so the second refusal can only come from the change already
    // made to the order.
    const change = () =>
      callApi(server, 'POST', '/api/Shop/editOrderAddress', m1, { orderid: orderId(4), addressid: second.id })
    expect((await change()).status).toBe(1)
    // The order keeps the name from the address as well as the id of the address chosen.
    expect(
      server.db
        .prepare('SELECT address_name, agree_new_address_id FROM shop_order WHERE id = ?')
        .get(orderId(4)),
    ).toEqual({
      address_name: second.name,
      agree_new_address_id: second.id,
    })
    expect((await change()).msg).toBe('订单地址只能修改一次')
  })

  // The bodies are async because address ids are fetched first. If the other member has no
  // address, 999 stands in, which works only while m1 owns no address with that id.
  it.each<[string, () => Promise<Row>, string]>([
    [
      'a shipped order',
      async () => ({ orderid: orderId(1), addressid: (await addressOf(m1))[0].id }),
      '订单已发货，无法修改',
    ],
    [
      'another member address',
      async () => ({ orderid: orderId(4), addressid: (await addressOf(m2))[0]?.id ?? 999 }),
      '地址不存在',
    ],
  ])('refuses %s', async (_, body, msg) => {
    expect(await callApi(server, 'POST', '/api/Shop/editOrderAddress', m1, await body())).toMatchObject({
      status: 0,
      msg,
    })
  })
})

describe('reviews', () => {
  it('loads the lines with their stored reviews', async () => {
    const ans = await callApi(server, 'GET', `/api/Order/commentAll?id=${orderId(3)}`, m1)
    expect(ans.status).toBe(200)
    const data = ans.data as { og: Row[]; comment: Row[] }
    // The first line is reviewed and the second is not, so the comment list below has one entry
    // rather than one per line.
    expect(data.og.map((l) => l.iscomment)).toEqual([1, 0])
    expect(data.comment).toEqual([
      { ogid: lineIds(3)[0], content: '包装精美，送人很合适', content_pic: '', score: 4, tags: '1,3' },
    ])
  })

  // A score of 0 counts as no score. The second request has a valid score, so what refuses it is
  // the state of order 1.
  it('refuses a review without a score and one of an order not completed', async () => {
    const ogid = lineIds(2)[0]
    expect(
      (
        await callApi(server, 'POST', '/api/Order/commentAll', m1, {
          id: orderId(2),
          contents: [{ ogid, score: 0, content: '', tags: '' }],
        })
      ).msg,
    ).toBe('请为商品评分')
    expect(
      (
        await callApi(server, 'POST', '/api/Order/commentAll', m1, {
          id: orderId(1),
          contents: [{ ogid: lineIds(1)[0], score: 5, content: '', tags: '' }],
        })
      ).msg,
    ).toBe('订单未完成，不能评价')
  })

  it('stores the reviews with the tag ids of the types sent and marks the order reviewed', async () => {
    const [a, b] = lineIds(2)
    const ans = await callApi(server, 'POST', '/api/Order/commentAll', m1, {
      id: orderId(2),
      contents: [
        { content: '好吃', score: 5, tags: '11,14', ogid: a, content_pic: upload('p1') },
        { content: '', score: 3, tags: '', ogid: b, content_pic: '' },
      ],
    })
    expect(ans.status).toBe(200)
    // Tags are not stored as sent: 11,14 becomes 1,4, and empty tags stay empty.
    expect(
      server.db
        .prepare('SELECT og_id, tags, content_pic FROM order_comment WHERE order_id = ? ORDER BY id')
        .all(orderId(2)),
    ).toEqual([
      { og_id: a, tags: '1,4', content_pic: upload('p1') },
      { og_id: b, tags: '', content_pic: '' },
    ])
    // Both lines of the order were reviewed in that one request, and the order itself now carries
    // the mark.
    expect(server.db.prepare('SELECT iscomment FROM shop_order WHERE id = ?').pluck().get(orderId(2))).toBe(1)
    expect(
      (
        await callApi(server, 'POST', '/api/Order/commentAll', m1, {
          id: orderId(2),
          contents: [{ ogid: a, score: 5 }],
        })
      ).msg,
    ).toBe('该商品已评价')
  })

  // A joined family is three emoji and two joiners, so 500 of them are 2500 code points yet still
  // 500 visible characters. Counting code points would refuse them. The last case has 500 + 1
  // characters and is one too many.
  it.each<[string, string, string]>([
    // The review box counts an emoji as one character; the server must not count its two UTF-16 units.
    ['stores 300 emoji', '😀'.repeat(300), ''],
    ['stores 500 joined family emoji', '👨‍👩‍👧'.repeat(500), ''],
    ['stores 500 Chinese characters', '好'.repeat(500), ''],
    ['refuses 501 characters', '好'.repeat(500) + '😀', '评价最多500字'],
  ])('%s', async (_, content, msg) => {
    const ans = await callApi(server, 'POST', '/api/Order/commentAll', m1, {
      id: orderId(2),
      contents: [{ ogid: lineIds(2)[0], score: 5, content, tags: '' }],
    })
    // Success is mapped to an empty text so that one table column covers both outcomes, whatever
    // message a success carries.
    expect(ans.status === 200 ? '' : ans.msg).toBe(msg)
    const stored = server.db
      .prepare('SELECT content FROM order_comment WHERE og_id = ?')
      .pluck()
      .get(lineIds(2)[0])
    // Accepted text must come back unchanged, not cut to a length, and refused text must leave no
    // row.
    expect(stored).toBe(msg === '' ? content : undefined)
  })
})
