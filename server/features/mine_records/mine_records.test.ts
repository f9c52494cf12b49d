// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { likePattern } from '../../sql_like'
import { readFeedback } from './rules'

/**
 * Runs the member's history, wish list, feedback and centre counters through the HTTP API of a
 * test server, and checks readFeedback and likePattern by direct calls. Two members are logged in
 * before each test: `session` owns the seeded records, `other` shows what a second member sees.
 * The expected counts follow the seed data, so changing the seed means changing them here.
 */
const server = useTestServer()
let session = ''
let other = ''

beforeEach(async () => {
  session = await loginAs(server, '13800000001')
  other = await loginAs(server, '13800000002')
})

/**
 * The default for `who` is evaluated on each call, so it picks up the session that beforeEach has
 * just assigned.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, who = session) =>
  callApi(server, method, path, who, body)
const list = (ans: Row) => ans.data as Row[]

describe('browsing history', () => {
  it('answers the first page with the often-viewed products, newest dates first, and ends with an empty page', async () => {
    const first = await call('GET', '/api/My/footprint?page=1')
    expect(first.status).toBe(200)
    const data = first.data as { list: Row[]; hots: Row[] }
    // Twelve is the page size; with 8 rows on page two there are 20 in all, so page three starts
    // at offset 24 and is empty.
    expect(data.list).toHaveLength(12)
    const dates = data.list.map((r) => r.createtime as string)
    // Dates are YYYY-MM-DD text, so sorting them as text is sorting them by time.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(data.hots[0]).toMatchObject({ proid: 7, number: 7 })
    const second = (await call('GET', '/api/My/footprint?page=2')).data as { list: Row[]; hots?: Row[] }
    expect(second.list).toHaveLength(8)
    expect(second.hots).toBeUndefined()
    expect(((await call('GET', '/api/My/footprint?page=3')).data as { list: Row[] }).list).toEqual([])
  })

  it('counts a product detail opened by a member as a view of today', async () => {
    const before = ((await call('GET', '/api/My/footprint?page=1', undefined, other)).data as { list: Row[] })
      .list
    expect(before).toEqual([])
    await call('GET', '/api/Shop/productDetail?id=5', undefined, other)
    await call('GET', '/api/Shop/productDetail?id=5', undefined, other)
    await call('GET', '/api/Shop/productDetail?id=99999', undefined, other)
    const after = ((await call('GET', '/api/My/footprint?page=1', undefined, other)).data as { list: Row[] })
      .list
    // Both opens share one member, product and date, so the second raises views from 1 to 2
    // instead of adding a row; id 99999 matches no product and leaves nothing.
    expect(after.map((r) => [r.proid, r.number])).toEqual([[5, 2]])
  })

  it('refuses a caller without a session', async () => {
    // The empty string has to be passed explicitly, since undefined would fall back to the
    // logged-in `session`.
    expect(await call('GET', '/api/My/footprint?page=1', undefined, '')).toMatchObject({
      status: 0,
      msg: '请先登录',
    })
  })
})

describe('wish list', () => {
  // Prices arrive as text with two decimals; compared as text, "100.00" would sort before "36.90".
  const prices = (ans: Row) => list(ans).map((r) => Number(r.sell_price))

  it('lists every kind of favourite with its own price, sorted by price either way', async () => {
    const plain = await call('GET', '/api/My/myFavorite?page=1')
    expect(plain.status).toBe(200)
    expect(new Set(list(plain).map((r) => r.type))).toEqual(new Set(['shop', 'seckill', 'scoreshop']))
    // For this type, proid is the seckill_product id and the price comes from that table, not from
    // the shop product behind it.
    expect(list(plain).find((r) => r.type === 'seckill')).toMatchObject({ proid: 2, sell_price: '36.90' })
    const desc = prices(await call('GET', '/api/My/myFavorite?page=1&field=sell_price&order=desc'))
    const asc = prices(await call('GET', '/api/My/myFavorite?page=1&field=sell_price&order=asc'))
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    // This holds only while all prices differ, because ties are ordered newest first in both
    // directions.
    expect(asc).toEqual([...desc].reverse())
  })

  it.each([
    ['filters by a part of the name', '橙', 1],
    ['takes a LIKE wildcard literally', '%', 0],
    ['takes an underscore literally', '_', 0],
  ])('%s', async (_rule, name, count) => {
    // Unescaped, either wildcard would match every non-empty name; the encoding is needed because
    // a bare % is malformed in a query string.
    const ans = await call('GET', `/api/My/myFavorite?page=1&name=${encodeURIComponent(name)}`)
    expect(list(ans)).toHaveLength(count)
  })

  it('refuses a sort field it does not know', async () => {
    expect(await call('GET', '/api/My/myFavorite?page=1&field=name;drop&order=asc')).toMatchObject({
      status: 0,
    })
  })

  it('drops a row the member un-favourites', async () => {
    // The endpoint toggles, so posting a favourite that is already seeded removes it.
    const toggled = await call('POST', '/api/Shop/addfavorite', { proid: 2, type: 'seckill' })
    expect(toggled.msg).toContain('取消')
    expect(list(await call('GET', '/api/My/myFavorite?page=1')).some((r) => r.type === 'seckill')).toBe(false)
  })
})

describe('feedback', () => {
  it('adds a feedback that the member then sees first, waiting, and may revoke once', async () => {
    const added = await call('POST', '/api/MemberFeedback/add', {
      type_name: '建议',
      content: '希望多一些优惠',
      images: 'http://127.0.0.1/oss/gallery/pic_1.jpg',
      video_url: '',
      contact_information: '',
    })
    expect(added).toMatchObject({ status: 1, msg: '提交成功' })
    const no = (added.data as Row).no as number
    const rows = list(await call('GET', '/api/MemberFeedback/dataList?page=1'))
    // The insert sets neither is_del nor process_status, so both zeros are column defaults. The
    // image address comes back as sent because only the {oss} marker is replaced.
    expect(rows[0]).toMatchObject({
      no,
      type_name: '建议',
      is_del: 0,
      process_status: 0,
      images: 'http://127.0.0.1/oss/gallery/pic_1.jpg',
    })
    expect(await call('POST', `/api/MemberFeedback/edit?feedback_no=${no}&cancel=1`)).toMatchObject({
      status: 1,
      msg: '撤销成功',
    })
    expect(await call('POST', `/api/MemberFeedback/edit?feedback_no=${no}&cancel=1`)).toMatchObject({
      status: 0,
    })
    // Revoking only marks the row, so its owner can still read it.
    expect((await call('GET', `/api/MemberFeedback/details?feedback_no=${no}`)).data).toMatchObject({
      is_del: 1,
    })
  })

  it('keeps another member from reading or revoking a feedback', async () => {
    // Fetched with the default session, so this feedback belongs to the first member, and the
    // calls below are made as the second.
    const theirs = list(await call('GET', '/api/MemberFeedback/dataList?page=1'))[0].no
    expect(
      await call('GET', `/api/MemberFeedback/details?feedback_no=${theirs}`, undefined, other),
    ).toMatchObject({ status: 0 })
    expect(
      await call('POST', `/api/MemberFeedback/edit?feedback_no=${theirs}&cancel=1`, undefined, other),
    ).toMatchObject({ status: 0 })
  })

  it('refuses to revoke a processed feedback', async () => {
    // A revoked feedback would be refused for being revoked before its process status is looked
    // at, hence the is_del condition.
    const processed = list(await call('GET', '/api/MemberFeedback/dataList?page=1')).find(
      (r) => r.process_status === 1 && r.is_del === 0,
    )
    // Without this check a missing row would send "undefined" as the number, which is also
    // refused, and the test would pass without testing anything.
    expect(processed).toBeDefined()
    expect(
      await call('POST', `/api/MemberFeedback/edit?feedback_no=${processed?.no}&cancel=1`),
    ).toMatchObject({ status: 0 })
  })
})

describe('readFeedback', () => {
  // Valid as it stands; each case overrides only the fields it is about, and a null message means
  // the input is accepted. In the last case neither list exceeds five, but 3 images and 3 videos
  // make 6 together.
  const base = { type_name: '建议', content: '内容', images: '', video_url: '', contact_information: '' }
  it.each<[string, Record<string, string>, string | null]>([
    ['accepts a feedback without media or contact', {}, null],
    ['asks for the text first', { content: '', type_name: '' }, '请输入反馈建议'],
    ['asks for the type', { type_name: ' ' }, '请输入反馈类型'],
    ['refuses a contact that is no mobile number', { contact_information: '123' }, '手机号码格式不正确'],
    ['refuses a script address', { images: 'javascript:alert(1)' }, '图片或视频地址不正确'],
    [
      'refuses more than five media',
      { images: 'http://a/1,http://a/2,http://a/3', video_url: 'http://a/4,http://a/5,http://a/6' },
      '最多上传5个图片或视频',
    ],
  ])('%s', (_rule, patch, msg) => {
    const read = readFeedback({ ...base, ...patch })
    expect(read.ok ? null : read.msg).toBe(msg)
  })

  it('escapes LIKE wildcards and the escape character', () => {
    // The input a%b_c\ gets a backslash before each of its three special characters, then a % at
    // both ends to match anywhere in a name.
    expect(likePattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%')
  })
})

describe('member centre counters', () => {
  it('counts the seeded favourites and history and orders placed', async () => {
    const data = (await call('GET', '/api/My/myCenter')).data as Row
    // Footprint counts distinct products, while the history has a row per product and date: 20
    // rows for 19 products means one was viewed on two dates.
    expect(data).toMatchObject({ favorite: 7, footprint: 19 })
    // Borrows the id of an existing pay_order row, so with that table empty nothing would be
    // inserted. The two bound values are the order number's suffix and the status.
    server.db
      .prepare(
        `INSERT INTO shop_order (member_id, ordernum, payorder_id, status, goods_cents, freight_cents, level_cents, coupon_cents, score_cents,
        score_used, total_cents, freight_id, freight_name, address_id, address_name, address_tel, address_area, address_text, created_at)
        SELECT 1, 'T' || ?, id, ?, 0, 0, 0, 0, 0, 0, 0, 0, '', 0, '', '', '', '', 0 FROM pay_order LIMIT 1`,
      )
      .run('X1', 3)
    const counted = (await call('GET', '/api/My/myCenter')).data as Row
    // A lower bound, so other orders of this member in status 3 do not matter.
    expect((counted.order_counts as Row).count3).toBeGreaterThanOrEqual(1)
  })

  it("counts the after-sales requests still under way, and only the member's own", async () => {
    const count5 = async (who = session) =>
      (((await call('GET', '/api/My/myCenter', undefined, who)).data as Row).order_counts as Row).count5
    // Seeded: one under review, two returns awaited; one refunded request is finished.
    expect(await count5()).toBe(3)
    // MIN(id) limits the update to one open request; status 0 is outside the open states 1, 4 and
    // 5, so the count drops from 3 to 2.
    server.db
      .prepare(
        'UPDATE refund_order SET status = 0 WHERE id = (SELECT MIN(id) FROM refund_order WHERE member_id = 1 AND status IN (1, 4))',
      )
      .run()
    expect(await count5()).toBe(2)
    expect(await count5(other)).toBe(0)
  })
})
