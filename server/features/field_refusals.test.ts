// @vitest-environment node
// A field of the wrong shape (a list where an id goes, an object where a text goes) is answered as the rules
// answered it before the routes declared their fields: the same refusal, after the member check, or the same
// lenient reading where the rules read it as absent.
import { callApi, loginAs, useTestServer, type Row } from '../test_support'

/**
 * One login made in `beforeAll` serves every case, so the server is not reset between tests. A new
 * case that did change rows would be felt by the ones after it.
 */
const server = useTestServer({ resetEachTest: false })

/**
 * Still empty while the tables below are built, because `beforeAll` runs only after the tests are
 * collected. The session can therefore be read only inside a test body.
 */
let member = ''
beforeAll(async () => {
  member = await loginAs(server, '13800000001')
})

type Who = 'member' | 'visitor'

/**
 * Each entry holds a label, the method, the path, the body, who asks and the part of the answer
 * that must match. A GET has no body and sends its list by repeating a query key, as in
 * `id=1&id=2`. The visitor entries with a bad field that expect 请先登录 pin the member check ahead of
 * the field check.
 */
const REFUSALS: Array<[string, 'GET' | 'POST', string, Row | undefined, Who, Row]> = [
  [
    'an order id sent twice',
    'GET',
    '/api/Order/detail?id=1&id=2',
    undefined,
    'member',
    { msg: '订单不存在' },
  ],
  [
    'a points order as an object',
    'POST',
    '/api/ApiScoreshop/closeOrder',
    { orderid: { id: 1 } },
    'member',
    { msg: '订单不存在' },
  ],
  [
    'an order to receive as a list',
    'POST',
    '/api/Order/orderCollect',
    { orderid: [1] },
    'member',
    { msg: '订单不存在' },
  ],
  [
    'a visitor with a bad order id',
    'POST',
    '/api/Order/delOrder',
    { orderid: {} },
    'visitor',
    { msg: '请先登录' },
  ],
  [
    'a product id sent twice',
    'GET',
    '/api/Shop/productDetail?id=1&id=2',
    undefined,
    'visitor',
    { msg: '商品不存在' },
  ],
  [
    'guarantees of a listed id',
    'GET',
    '/api/Shop/guaranteeList?proid=1&proid=2',
    undefined,
    'visitor',
    { msg: '商品不存在' },
  ],
  [
    'coupons of a listed id',
    'GET',
    '/api/coupon/getprocoupon?pro_id=1&pro_id=2',
    undefined,
    'visitor',
    { code: 0, msg: '商品不存在', data: [] },
  ],
  [
    'a favourite of an object product',
    'POST',
    '/api/Shop/addfavorite',
    { type: 'shop', proid: {} },
    'member',
    { msg: '商品不存在' },
  ],
  [
    'a favourite of an object kind',
    'POST',
    '/api/Shop/addfavorite',
    { type: {}, proid: 1 },
    'member',
    { msg: '参数错误' },
  ],
  // The kind is checked before the product.
  [
    'a favourite wrong in both',
    'POST',
    '/api/Shop/addfavorite',
    { type: 'book', proid: {} },
    'member',
    { msg: '参数错误' },
  ],
  [
    'a visitor favourite',
    'POST',
    '/api/Shop/addfavorite',
    { type: {}, proid: {} },
    'visitor',
    { msg: '请先登录' },
  ],
  [
    'feedback with object content',
    'POST',
    '/api/MemberFeedback/add',
    { content: { a: 1 }, type_name: '功能建议' },
    'member',
    { msg: '请输入反馈建议' },
  ],
  // The content is checked before its kind.
  [
    'feedback empty, kind an object',
    'POST',
    '/api/MemberFeedback/add',
    { content: '', type_name: {} },
    'member',
    { msg: '请输入反馈建议' },
  ],
  [
    'feedback with an object kind',
    'POST',
    '/api/MemberFeedback/add',
    { content: '好', type_name: {} },
    'member',
    { msg: '请输入反馈类型' },
  ],
  [
    'a listed feedback number',
    'GET',
    '/api/MemberFeedback/details?feedback_no=1&feedback_no=2',
    undefined,
    'member',
    { msg: '反馈不存在' },
  ],
  [
    'a withdrawal not asked as 1',
    'POST',
    '/api/MemberFeedback/edit',
    { cancel: [1], feedback_no: 1 },
    'member',
    { msg: '参数错误' },
  ],
  [
    'a product list with a true filter',
    'POST',
    '/api/Shop/getprolist',
    { cid: true },
    'visitor',
    { msg: '参数错误' },
  ],
  [
    'a product list page as an object',
    'POST',
    '/api/Shop/getprolist',
    { pagenum: {} },
    'visitor',
    { msg: '参数错误' },
  ],
]

describe('a field of the wrong shape', () => {
  it.each(REFUSALS)('refuses %s as before', async (_name, method, path, body, who, want) => {
    // `who` is turned into a session here and not in the table, where `member` would have been
    // copied while still empty.
    const answer = await callApi(server, method, path, who === 'member' ? member : '', body)
    // The match is partial: extra keys in the answer pass, so an entry lists just what it wants
    // pinned.
    expect(answer).toMatchObject(want)
    // An entry that names `code` describes its own envelope, as the coupon one does with `code:
    // 0`. The others must also carry status 0, so the right text under a success status fails.
    if (!('code' in want)) expect(answer.status).toBe(0)
  })

  // Both bodies must give a successful, non-empty list. A refusal would fail on the status, and a
  // keyword or tab taken literally and matching nothing would fail on the length.
  it.each<[string, string, Row]>([
    ['an object keyword as no search', '/api/Order/orderlist?st=all', { pagenum: 1, keyword: { a: 1 } }],
    ['a listed tab as every tab', '/api/ApiScoreshop/orderlist', { st: ['1'], pagenum: 1 }],
  ])('reads %s, as the order lists always did', async (_name, path, body) => {
    const answer = await callApi(server, 'POST', path, member, body)
    expect(answer.status).toBe(1)
    expect((answer.datalist as Row[]).length).toBeGreaterThan(0)
  })

  // The object in `proid` must neither be refused nor empty the list: `pid` 1 beside it has to
  // take over. No session is sent, so the reviews are also shown to be open to visitors.
  it('reads the review list of `pid` when `proid` is no id', async () => {
    const answer = await callApi(server, 'POST', '/api/Shop/commentlist', '', {
      proid: {},
      pid: 1,
      pagenum: 1,
    })
    expect(answer.status).toBe(1)
    expect((answer.datalist as Row[]).length).toBeGreaterThan(0)
  })
})
