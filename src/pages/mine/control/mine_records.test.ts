/*
 * Tests the logic behind the member pages: price texts, models, footmarks, favourites, feedback,
 * service accounts and the mini-program configuration. Requests are held by a fake network, so a
 * test starts a load, looks up its call by address, answers it by hand and then awaits the load.
 * The index after callsTo counts the requests to that address in sending order, so it has to
 * follow the order in which the test starts them.
 */
import { Https } from '../../../api/https'
import type { JsonMap } from '../../../api/network'
import { FileUpload } from '../../../api/file_upload'
import { Loading } from '../../../framework/overlay'
import { FavoriteControl, favoriteQuery } from '../favorite/favorite_control'
import { FavoriteMo } from '../favorite/favorite_mo'
import { FeedbackControl, feedbackFormError } from '../feedback/feedback_control'
import { FeedbackDetailControl } from '../feedback/feedback_detail_control'
import { FeedbackListControl } from '../feedback/feedback_list_control'
import { FeedbackMo } from '../feedback/feedback_mo'
import { FootGoodsMo } from '../footmark/foot_goods_mo'
import { FootmarkControl, footmarkHeader } from '../footmark/footmark_control'
import { moneyText } from '../../../utils/money_text'
import { globalConfig, uiConfig } from './mini_program_control'
import { PublicControl } from '../../../shared/account/public_control'
import { inPhoneZones } from '../../../test/zones'
import { shopTimeMs } from '../../../utils/time_utils'
import { fakeNetwork, type HeldCall } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

/**
 * Tests compare this whole list, so an unexpected extra message fails them as well.
 */
const toasts = recordToasts()

/**
 * Replaced before each test, so call indexes start again from 0; callsTo reads the variable anew
 * on each use.
 */
let calls: readonly HeldCall[] = []
/**
 * A zero timeout fires after the pending promise callbacks have run. It is needed where a control
 * sends a request only after awaiting something else.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Matches by prefix because some requests carry their arguments in the address, as the feedback
 * cancel does with "?feedback_no=7&cancel=1".
 */
const callsTo = (url: string) => calls.filter((c) => c.url.startsWith(url))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Each request waits until the test answers it, so answers can arrive in any order.
  calls = fakeNetwork().hold().calls
})
afterEach(() => {
  // The loading overlay is shared by the tests, so one left open would spoil the next check of
  // Loading.visible.
  Loading.dismiss()
  vi.restoreAllMocks()
})

describe('moneyText on the member pages', () => {
  it.each<[string, number, string]>([
    ['adds two decimals to a whole number', 25, '25.00'],
    ['shows zero as 0.00', 0, '0.00'],
    ['pads a short fraction', 12.5, '12.50'],
    ['keeps two decimals', 129.99, '129.99'],
  ])('%s', (_rule, value, text) => expect(moneyText(value)).toBe(text))
})

describe('models', () => {
  // FavoriteMo turns the price into display text while parsing, whether it arrives as a number, as
  // text or not at all.
  it.each<[string, unknown, string]>([
    ['writes a whole price with two decimals', 12, '12.00'],
    ['pads one decimal', 9.9, '9.90'],
    ['reads a price sent as text', '58', '58.00'],
    ['shows 0.00 without a price', undefined, '0.00'],
  ])('FavoriteMo %s', (_rule, sell_price, text) =>
    expect(FavoriteMo.fromJson({ sell_price }).sell_price).toBe(text),
  )

  it('FootGoodsMo reads a price sent as text', () => {
    // Unlike FavoriteMo, this model keeps the price as a number. The fields left out of the answer
    // fall back to 0 and an empty text.
    expect(FootGoodsMo.fromJson({ sell_price: '58.00', proid: 3 })).toMatchObject({
      sell_price: 58,
      proid: 3,
      number: 0,
      createtime: '',
    })
  })

  it('FeedbackMo tells its states and keeps only web addresses of its media', () => {
    const both = FeedbackMo.fromJson({
      process_status: 1,
      is_del: 1,
      images: 'http://a/1.png,,javascript:x',
      video_url: '',
    })
    // Processed and revoked can hold together, and such a record is not waiting; a record with
    // neither field is.
    expect([both.isProcessed, both.isRevoked, both.isWaiting]).toEqual([true, true, false])
    // The images text splits at its commas into three entries; the empty one and the javascript:
    // one are dropped.
    expect(both.pictureList).toEqual(['http://a/1.png'])
    expect(both.videoList).toEqual([])
    expect(FeedbackMo.fromJson({}).isWaiting).toBe(true)
  })
})

describe('footmarkHeader', () => {
  // Shop dates: "2024-03-05" is midnight in China, whatever the phone's zone.
  const now = shopTimeMs('2024-12-01 12:00:00')
  // The table is run inside the zone helper because the expected texts must not depend on the
  // phone's zone.
  inPhoneZones(() => {
    // Age is counted in whole days back from noon on 2024-12-01. That span includes 29 February,
    // so 2023-12-02 lies 365.5 days back and counts as 365, while 2023-12-01 lies 366.5 days back
    // and counts as 366.
    it.each<[string, string, string]>([
      ['leaves the year out within a year', '2024-03-05', '03/05'],
      ['names the year for older dates', '2022-11-20', '2022-11/20'],
      ['counts 365 whole days as within the year', '2023-12-02', '12/02'],
      ['counts 366 whole days as older', '2023-12-01', '2023-12/01'],
      ['reads a date with its time', '2024-05-01 08:30:00', '05/01'],
      ['keeps a future date short', '2025-01-02', '01/02'],
      ['shows a key that is no date as it is', 'yesterday', 'yesterday'],
    ])('%s', (_rule, key, text) => {
      // The two parts are compared joined together, so these cases do not fix where the text is
      // split.
      const h = footmarkHeader(key, now)
      expect(h.big + h.small).toBe(text)
    })
  })
})

/**
 * Without the second argument the answer has no hots field at all, which is different from an
 * empty list.
 */
const footPage = (list: Array<[number, string]>, hots?: number[]) => ({
  status: 200,
  data: {
    list: list.map(([proid, createtime]) => ({ proid, createtime, sell_price: 1 })),
    ...(hots ? { hots: hots.map((proid) => ({ proid, number: 7 })) } : {}),
  },
})

describe('FootmarkControl', () => {
  it('groups by date key in arrival order across pages, and a pull-down starts over', async () => {
    const c = new FootmarkControl()
    const first = c.loadData({ initLoad: true })
    // Checked before any answer, so the overlay has to go up synchronously within loadData.
    expect(Loading.visible).toBe(true)
    callsTo(Https.myFootprint)[0].answer(
      footPage(
        [
          [1, 'A'],
          [2, 'B'],
          [3, 'A'],
        ],
        [9],
      ),
    )
    expect(await first).toBe('applied')
    expect(Loading.visible).toBe(false)
    const more = c.loadData({ isLoadMore: true })
    expect(callsTo(Https.myFootprint)[1].data).toEqual({ page: 2 })
    // The new A item arrives after group B has begun, yet it must join the existing A group as its
    // third entry. The 8 in hots must be ignored.
    callsTo(Https.myFootprint)[1].answer(footPage([[4, 'A']], [8]))
    await more
    expect([...c.groups].map(([k, items]) => [k, items.map((i) => i.proid)])).toEqual([
      ['A', [1, 3, 4]],
      ['B', [2]],
    ])
    // Only page 1 brings the often-viewed strip.
    expect(c.hots.map((h) => h.proid)).toEqual([9])
    // The flat list keeps all four items next to the groups.
    expect(c.list).toHaveLength(4)
    // Without options loadData is the pull-down: it replaces the groups instead of adding to them.
    // This answer brings no hots, so the strip is emptied too.
    const refresh = c.loadData()
    callsTo(Https.myFootprint)[2].answer(footPage([[5, 'C']]))
    await refresh
    expect([...c.groups.keys()]).toEqual(['C'])
    expect(c.hots).toEqual([])
  })

  it('stops at an empty page until the next pull-down, and keeps the list on a refused answer', async () => {
    const c = new FootmarkControl()
    const first = c.loadData()
    callsTo(Https.myFootprint)[0].answer(footPage([[1, 'A']]))
    await first
    const more = c.loadData({ isLoadMore: true })
    callsTo(Https.myFootprint)[1].answer(footPage([]))
    await more
    // An empty page ends the loading, yet it still counts as the page reached, hence page 2.
    expect(c.hasMore).toBe(false)
    expect(c.page).toBe(2)
    const refused = c.loadData()
    // The text '200' is not accepted as the number 200, so this answer counts as refused and the
    // earlier item stays.
    callsTo(Https.myFootprint)[2].answer({ status: '200' })
    expect(await refused).toBe('failed')
    expect(c.list.map((i) => i.proid)).toEqual([1])
  })
})

describe('FavoriteControl', () => {
  // Parameters without a value are left out rather than sent empty. The keyword "a&order=x" stays
  // one plain value and does not disturb the real order field.
  it.each<[string, string, 0 | 1 | 2, Record<string, unknown>]>([
    ['sends only the page without keyword or sort', '', 0, { page: 1 }],
    ['sends a Chinese keyword as the name value', '口红', 0, { page: 1, name: '口红' }],
    ['sorts high to low', '', 1, { page: 1, field: 'sell_price', order: 'desc' }],
    ['sorts low to high', 'a&order=x', 2, { page: 1, name: 'a&order=x', field: 'sell_price', order: 'asc' }],
  ])('%s', (_rule, keyword, sort, query) => expect(favoriteQuery(1, keyword, sort)).toEqual(query))

  // A route argument map replaces the word even when it has no keyword; only a missing map leaves
  // the word as it was.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['keeps the word without route arguments', undefined, 'w'],
    ['takes the keyword of a route argument map', { keyword: '口红' }, '口红'],
    ['clears the word for a map without the keyword', { other: 1 }, ''],
  ])('%s', (_rule, routeArgs, keyword) =>
    expect(new FavoriteControl({ word: 'w', routeArgs }).keyword).toBe(keyword),
  )

  it('cycles the price sort, reloading page 1 and scrolling to the top each time', async () => {
    const c = new FavoriteControl()
    // Starting unsorted, three changes go through high to low and low to high and back to no sort,
    // where the order field is absent.
    for (const order of ['desc', 'asc', undefined]) {
      const load = c.changePriceSort()
      const call = callsTo(Https.myFavorite).at(-1)!
      expect(call.data?.order).toBe(order)
      call.answer({ status: 200, data: [{ proid: 1 }] })
      await load
    }
    // One tick for each of the three changes, so a list watching the number jumps to its top each
    // time.
    expect(c.scrollTopTick).toBe(3)
  })

  it('drops a late answer for the previous sort', async () => {
    const c = new FavoriteControl()
    const first = c.loadData()
    const sorted = c.changePriceSort()
    // The newer request is answered first, so the answer for the old sort arrives last and would
    // overwrite the rows if it were applied.
    callsTo(Https.myFavorite)[1].answer({ status: 200, data: [{ proid: 2 }] })
    callsTo(Https.myFavorite)[0].answer({ status: 200, data: [{ proid: 9 }] })
    expect(await first).toBe('stale')
    expect(await sorted).toBe('applied')
    expect(c.rows.map((r) => r.proid)).toEqual([2])
  })

  it('changes nothing after close', async () => {
    const c = new FavoriteControl()
    const first = c.loadData()
    // Closing happens while the request is still under way; its later answer has to be reported as
    // 'stale' and leave the rows empty.
    c.onClose()
    callsTo(Https.myFavorite)[0].answer({ status: 200, data: [{ proid: 2 }] })
    expect(await first).toBe('stale')
    expect(c.rows).toEqual([])
  })

  it('shows the message of a refused page and keeps its rows', async () => {
    const c = new FavoriteControl()
    const first = c.loadData({ initLoad: true })
    expect(c.loading).toBe(true)
    callsTo(Https.myFavorite)[0].answer({ status: 200, data: [{ proid: 1 }] })
    await first
    const again = c.loadData()
    // A refusal must do three things: show the server's message, keep the row from the first load
    // and leave loading false.
    callsTo(Https.myFavorite)[1].answer({ status: 0, msg: '请先登录' })
    await again
    expect(toasts).toEqual(['请先登录'])
    expect(c.rows.map((r) => r.proid)).toEqual([1])
    expect(c.loading).toBe(false)
  })

  it('removes only the first matching row, and only when the server says it took it off', async () => {
    const c = new FavoriteControl()
    const first = c.loadData()
    callsTo(Https.myFavorite)[0].answer({
      status: 200,
      data: [
        { proid: 1, type: 'shop' },
        { proid: 2, type: 'seckill' },
        { proid: 1, type: 'shop' },
      ],
    })
    await first
    // The same request both adds and takes off a favourite. Both answers here have status 1, so
    // the message is what tells them apart: the first leaves all three rows, the second removes
    // one.
    const added = c.shopAddfavorite(c.rows[0])
    callsTo(Https.shopAddfavorite)[0].answer({ status: 1, msg: '收藏成功' })
    await added
    expect(c.rows).toHaveLength(3)
    const removed = c.shopAddfavorite(c.rows[0])
    callsTo(Https.shopAddfavorite)[1].answer({ status: 1, msg: '取消收藏' })
    await removed
    // Product 1 of the shop was listed twice; the first row goes and the second one stays behind
    // seckill2.
    expect(c.rows.map((r) => `${r.type}${r.proid}`)).toEqual(['seckill2', 'shop1'])
    // A flash-sale row is taken off as a flash-sale favourite, not as a shop product of the same id.
    void c.shopAddfavorite(c.rows[0])
    // The request is sent within the call itself, so its data can be checked without answering it.
    expect(callsTo(Https.shopAddfavorite)[2].data).toEqual({ proid: 2, type: 'seckill' })
  })
})

describe('feedback', () => {
  // The order of the checks counts: the first form lacks text and type and has a short contact,
  // yet only the missing text is reported. A null means the form may be sent.
  it.each<[string, { type: string; contact: string; content: string }, string | null]>([
    ['asks for the text before anything else', { type: '', contact: '1', content: '' }, '请输入反馈建议'],
    ['asks for the type next', { type: '', contact: '', content: 'x' }, '请输入反馈类型'],
    ['refuses a short contact', { type: 't', contact: '1380000', content: 'x' }, '手机号码格式不正确！'],
    ['does not check an empty contact', { type: 't', contact: '', content: 'x' }, null],
  ])('%s', (_rule, form, error) => expect(feedbackFormError(form)).toBe(error))

  const file = (name: string) => new File(['x'], name)

  it('sends the picture and video addresses in their own fields', async () => {
    // Gives one address per file in the same order, which submit needs in order to tell a complete
    // upload from a partial one.
    vi.spyOn(FileUpload, 'uploadImages').mockImplementation(async (files) =>
      files.map((f) => `http://oss/${f.name}`),
    )
    const submitted = FeedbackControl.submit({
      type: 't',
      contact: '',
      content: 'c',
      pictures: [file('a'), file('b')],
      videos: [file('v')],
    })
    // The feedback request goes out only after the uploads have been awaited, so it does not exist
    // until the pending callbacks have run.
    await flush()
    // Several addresses travel as one text joined by commas, the form in which FeedbackMo reads
    // images.
    expect(callsTo(Https.addFeedback)[0].data).toEqual({
      type_name: 't',
      content: 'c',
      images: 'http://oss/a,http://oss/b',
      video_url: 'http://oss/v',
      contact_information: '',
    })
    callsTo(Https.addFeedback)[0].answer({ status: 1 })
    // The answer carries no message, so the success text is supplied by submit.
    expect(await submitted).toEqual({ ok: true, msg: '提交成功' })
  })

  it('sends nothing when an upload fails, so a video address never lands among the pictures', async () => {
    // Dropping the first file imitates a partial upload: two pictures give one address, and the
    // shortfall has to count as failure.
    vi.spyOn(FileUpload, 'uploadImages').mockImplementation(async (files) =>
      files.slice(1).map((f) => `http://oss/${f.name}`),
    )
    // Awaited with no answer given: submit has to finish without reaching the network.
    expect(
      await FeedbackControl.submit({
        type: 't',
        contact: '',
        content: 'c',
        pictures: [file('a'), file('b')],
        videos: [],
      }),
    ).toEqual({
      ok: false,
      msg: '上传失败！',
    })
    expect(callsTo(Https.addFeedback)).toHaveLength(0)
  })

  it('reports a refusal with the server text or 提交失败', async () => {
    const refused = FeedbackControl.submit({ type: 't', contact: '', content: 'c', pictures: [], videos: [] })
    await flush()
    // An answer with neither status nor message counts as a refusal and gets the default text.
    callsTo(Https.addFeedback)[0].answer({})
    expect(await refused).toEqual({ ok: false, msg: '提交失败' })
  })

  it('lists pages until an empty one', async () => {
    const c = new FeedbackListControl()
    const first = c.loadData({ initLoad: true })
    callsTo(Https.feedbackList)[0].answer({ status: 1, data: [{ no: 1 }, { no: 2 }] })
    await first
    const more = c.loadData({ isLoadMore: true })
    // The empty page leaves the two rows in place and only turns hasMore off.
    callsTo(Https.feedbackList)[1].answer({ status: 1, data: [] })
    await more
    expect(c.rows.map((r) => r.no)).toEqual([1, 2])
    expect(c.hasMore).toBe(false)
  })

  it('asks for feedback 0 without arguments, and re-reads the record after a revoke', async () => {
    const empty = new FeedbackDetailControl()
    // Left unanswered on purpose, as only the request matters. It still takes index 0 among the
    // detail calls, which is why the re-read further down is index 1.
    void empty.getDetail()
    expect(callsTo(Https.feedbackDetail)[0].data).toEqual({ feedback_no: 0 })

    const c = new FeedbackDetailControl({ feedback_no: 7 })
    const cancel = c.cancel()
    // Here the arguments are part of the address, so the whole address is compared.
    expect(callsTo(Https.feedbackCancel)[0].url).toBe(`${Https.feedbackCancel}?feedback_no=7&cancel=1`)
    callsTo(Https.feedbackCancel)[0].answer({ status: 1 })
    // The re-read starts after the cancel is accepted, so the callbacks have to run before its
    // call can be found.
    await flush()
    callsTo(Https.feedbackDetail)[1].answer({ status: 1, data: { no: 7, is_del: 1 } })
    expect(await cancel).toBe(true)
    expect(toasts).toEqual(['撤销了'])
    // The state comes from the record that was read again, whose is_del is 1.
    expect(c.record.isRevoked).toBe(true)
  })
})

describe('PublicControl', () => {
  beforeEach(() => {
    // The list is static and outlives a test; left filled, it would answer the next serviceAccount
    // call from the cache and no request would be sent.
    PublicControl.kefuList = []
  })

  it.each<[string, unknown, number]>([
    ['stores the list of a code-200 answer', { code: 200, data: [{ id: 1 }, { id: 2 }] }, 2],
    ['stores an empty list when data is missing', { code: 200 }, 0],
    ['decodes an answer that came as text', JSON.stringify({ code: 200, data: [{ id: 1 }] }), 1],
  ])('%s', async (_rule, answer, count) => {
    // The table covers an answer that is still JSON text, which has to be decoded before its code
    // can be compared. Both the returned list and the cache are checked.
    const got = PublicControl.getKefuList()
    callsTo(Https.kefuList)[0].answer(answer as JsonMap)
    expect((await got)?.length).toBe(count)
    expect(PublicControl.kefuList).toHaveLength(count)
  })

  it('counts only the number 200 as success and keeps the cache', async () => {
    PublicControl.kefuList = [{ id: 9 }]
    const got = PublicControl.getKefuList()
    // With the code as the text '200' the result is null, and the empty data must not replace the
    // cached account.
    callsTo(Https.kefuList)[0].answer({ code: '200', data: [] })
    expect(await got).toBeNull()
    expect(PublicControl.kefuList).toEqual([{ id: 9 }])
  })

  it('opens with the first account of a fetch on the very first tap, then from the cache', async () => {
    const first = PublicControl.serviceAccount()
    callsTo(Https.kefuList)[0].answer({ code: 200, data: [{ id: 3 }, { id: 4 }] })
    expect(await first).toEqual({ id: 3 })
    expect(await PublicControl.serviceAccount()).toEqual({ id: 3 })
    // Still one request after two taps, so the second was served from the cache.
    expect(callsTo(Https.kefuList)).toHaveLength(1)
  })

  it('shares one fetch between taps made while the list is on its way, and asks again after a refusal', async () => {
    const a = PublicControl.serviceAccount()
    const b = PublicControl.serviceAccount()
    // One turn of the promise queue is enough for the request to go out; both taps are made before
    // it.
    await Promise.resolve()
    expect(callsTo(Https.kefuList)).toHaveLength(1)
    callsTo(Https.kefuList)[0].answer({ code: 0 })
    // Both taps wait on the same fetch, so one refusal gives null to each.
    expect([await a, await b]).toEqual([null, null])
    const c = PublicControl.serviceAccount()
    await Promise.resolve()
    // A refused fetch is not kept for later taps: the next one sends a second request, found at
    // index 1.
    callsTo(Https.kefuList)[1].answer({ code: 200, data: [{ id: 5 }] })
    expect(await c).toEqual({ id: 5 })
  })
})

describe('mini-program configuration', () => {
  it('binds debug mode off and certificate checks on, with one store', () => {
    const g = globalConfig({ sdkKey: 'k', sdkSecret: 's', apiServer: 'https://x', userId: 'u' })
    expect(g.storeConfigs).toHaveLength(1)
    // toMatchObject compares only the fields listed, so other settings may change without failing
    // this test.
    expect(g).toMatchObject({
      appletDebugMode: 'forbidden',
      ignoreWebviewCertAuth: false,
      userId: 'u',
      maxRequestCount: 3,
      minAndroidSdkVersion: 21,
    })
    expect(uiConfig()).toMatchObject({
      navigationBarHeight: 44,
      hideShareAppletMenu: true,
      hideRefreshMenu: false,
    })
  })
})
