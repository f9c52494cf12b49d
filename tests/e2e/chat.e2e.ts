// The customer-service chat over the socket: opening it from a product and from the service page,
// sending text, a product, a picture and an order, acknowledgements and the service's answers, a
// failed upload sent again, history paging, the banner of incoming messages, reconnecting after a
// drop, notice cards, and the order picker with an order detail opened over it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  setConfig,
  testEnvGet,
  testEnvPost,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

/**
 * The page and the server behind app.url are used side by side: tests act on the page, and the
 * /test-env helpers play the service's part or read what was stored.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

// A 1x1 PNG: small enough to go up without compression.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Loose shape for messages and orders, whose fields differ by kind; the tests convert a field
 * where they use it.
 */
type Row = Record<string, unknown>

/**
 * Returns the member id, not the session, because the /test-env chat calls below address a member
 * by it.
 */
async function login(page: Page, tel = '13800000001'): Promise<number> {
  return (await loginMember(page, app.url, tel, { nickname: '小泰' })).mid
}

/**
 * Writes a message as the service. In these tests msg_type 1 carries text, 2 a picture's address
 * and 18 a notice card.
 */
const push = (body: Row) => testEnvPost(app.url, '/test-env/chat/push', body)
const messagesOf = async (mid: number) =>
  (await testEnvGet(app.url, `/test-env/chat/messages?mid=${mid}`)) as Row[]
/**
 * The member ids with an open socket, read afresh on each call so that it can be handed straight
 * to expect.poll.
 */
const connected = async () =>
  ((await testEnvGet(app.url, '/test-env/chat/connections')) as { members: number[] }).members

/** The messages the member sent since `before` (the seed holds an earlier conversation). */
async function sentSince(mid: number, before: Row[]): Promise<Row[]> {
  // Compares ids, so the earlier conversation drops out whatever its length. The mid check then
  // drops the service's automatic answers, leaving what the member sent.
  const known = new Set(before.map((m) => m.id))
  return (await messagesOf(mid)).filter((m) => m.mid === mid && !known.has(m.id))
}

/**
 * Waits for the route and then for the service's name, so that a caller starts typing or pushing
 * on a chat that has been filled in.
 */
async function openServiceChat(page: Page): Promise<void> {
  await openRoute(page, '/KefuPage')
  await page.getByText('在线客服', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
  await waitForText(page, '泰客服')
}

async function pickPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click()
  // The wait is set up before the tap and awaited after it: the event may fire during the click,
  // and awaiting it first would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: PNG })
}

describe('chat', () => {
  it('opens from a product, sends the product, a text and a picture, and shows the answers', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    // Taken before anything is sent; the seeded conversation would otherwise be counted in the
    // check at the end.
    const before = await messagesOf(mid)
    await page.evaluate(() =>
      (window as unknown as Bridged).__tessaryTest.toProductDetail({ productId: '1' }),
    )
    // One tap: the service list is fetched under the overlay and the chat opens with the product.
    await page.getByRole('button', { name: '客服' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '泰客服')
    // Exactly one fetch of the service list, so the single tap did not start it twice.
    expect(await serverRequests(app.url, '/api/kefu/getList')).toHaveLength(1)
    await expect.poll(() => page.getByPlaceholder('请输入你要询问的问题').isVisible()).toBe(true)
    // After the slide, so the shot shows the chat rather than the product page below it.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await screenshot(page, 'chat-product-card')

    const card = page.getByLabel('商品', { exact: true })
    await card.getByRole('button', { name: '发送' }).click()
    // The product card above the input goes away once sent; the product then appears in the
    // conversation with its own "去购买".
    await expect.poll(() => card.isVisible()).toBe(false)
    await waitForText(page, '去购买')
    await waitForText(page, '已收到您咨询的商品')

    const input = page.getByLabel('输入消息')
    await input.fill('你好')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    // Checked without waiting: the field is cleared on sending, not when the answer arrives.
    expect(await input.inputValue()).toBe('')
    await waitForText(page, '已收到：你好')
    // The spinner's disappearance shows that the server acknowledged the message, apart from the
    // automatic answer.
    await expect.poll(() => page.getByLabel('发送中').count()).toBe(0)

    await pickPicture(page)
    await waitForText(page, '已收到图片')
    await expect.poll(() => page.getByRole('img', { name: '图片' }).count()).toBe(1)

    const sent = await sentSince(mid, before)
    // Product, text and picture, in the order they were sent. An extra or repeated message would
    // lengthen the list.
    expect(sent.map((m) => m.msg_type)).toEqual([5, 1, 2])
    // What is sent is the address the upload returned, not a local preview address that nobody
    // else could open.
    expect(String(sent[2].content)).toMatch(/^http:\/\/.+\/oss\//)
    await screenshot(page, 'chat-conversation')
  })

  it('sends the tapped help question as the first message', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    const before = await messagesOf(mid)
    await openRoute(page, '/KefuPage')
    // The same question can occur more than once on the page, so the first is taken.
    await page.getByText('咨询物流进度', { exact: true }).first().click()
    await waitForText(page, '已收到：咨询物流进度')
    await expect
      .poll(async () => (await sentSince(mid, before)).map((m) => m.content))
      .toEqual(['咨询物流进度'])
  })

  it('marks a picture whose upload failed and sends it on a tap of the mark', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    const before = await messagesOf(mid)
    await openServiceChat(page)
    // times: 1 makes just the first upload fail, so the resend below goes through without touching
    // the settings again.
    await setConfig(app.url, {
      faults: { '/api/Imageupload/uploadImg': { status: 500, statusText: 'Server Error', times: 1 } },
    })
    await pickPicture(page)
    const mark = page.getByRole('button', { name: '发送失败，点击重发' })
    await mark.waitFor()
    // The mark has appeared by now, so the upload is over. A picture message must not have gone
    // out without a stored picture to point to.
    expect((await sentSince(mid, before)).some((m) => m.msg_type === 2)).toBe(false)
    await mark.click()
    await expect.poll(() => mark.count()).toBe(0)
    // Exactly one picture message after the resend, so the failed attempt was not delivered late
    // as a second one.
    await expect
      .poll(async () => (await sentSince(mid, before)).filter((m) => m.msg_type === 2).length)
      .toBe(1)
  })

  it('stops a text at 2000 characters and turns a refused one red at once with its reason, without a resend', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    const before = await messagesOf(mid)
    await openServiceChat(page)
    const input = page.getByLabel('输入消息')
    // One character over the limit, to show that the surplus is cut from the input instead of the
    // whole text being rejected.
    await input.fill('长'.repeat(2001))
    expect((await input.inputValue()).length).toBe(2000)

    // Set after the chat is open and for one message, so it hits the text sent next.
    await testEnvPost(app.url, '/test-env/chat/refuse-messages', { times: 1, msg: '消息含有违禁内容' })
    await input.fill('这条会被拒绝')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    // No 15 s spinner: the reason shows as soon as the server answers.
    await page.getByRole('img', { name: '发送失败：消息含有违禁内容' }).waitFor({ timeout: 3000 })
    await waitForText(page, '消息含有违禁内容')
    expect(await page.getByRole('button', { name: '发送失败，点击重发' }).count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'chat-refused')
    // The refused text is shown to the member but not stored as sent.
    expect((await sentSince(mid, before)).map((m) => m.content)).toEqual([])
  })

  it('opens a points-shop favourite from the product picker and sends it as a points product', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    const before = await messagesOf(mid)
    await openServiceChat(page)
    await page.getByRole('button', { name: '更多' }).click()
    await visible(page.getByRole('button', { name: '发送商品' }))
      .first()
      .click()
    const sheet = page.getByRole('dialog', { name: '请选择商品' })
    await sheet.getByRole('tab', { name: '收藏' }).click()
    const row = sheet.getByRole('button', { name: '四川丑橘' }).first()
    // Tapping the name opens the product, while the row's own "发送" button, used further down,
    // sends it.
    await row.getByText('四川丑橘').click()
    await expect.poll(() => currentRoute(page)).toBe('/ScoreProdDetailPage')
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    // Reuses the row found before the detail page, so the picker must still be open after coming
    // back.
    await row.getByRole('button', { name: '发送' }).click()
    await waitForText(page, '已收到您咨询的商品')
    const [sent] = await sentSince(mid, before)
    // scoreshop is what tells this product from an ordinary one: the first test opens an ordinary
    // product that also has id 1. The tap on the sent card then has to lead to the points page
    // again.
    expect(sent.data_args).toMatchObject({ proid: 1, name: '四川丑橘', scoreshop: 1 })
    await visible(page.getByRole('button', { name: '商品卡片' }))
      .last()
      .click()
    await expect.poll(() => currentRoute(page)).toBe('/ScoreProdDetailPage')
  })

  it('pages the history back when scrolled to the top', async () => {
    // Newer than the seeded conversation, so that the first page holds the latest of them.
    const start = Math.floor(Date.now() / 1000) - 15 * 60
    // Pushed before the login, so the chat has to fetch them as history instead of receiving them
    // live.
    for (let i = 1; i <= 15; i++) {
      await push({
        mid: 1,
        type: 2,
        msg_type: 1,
        content: `历史消息${i}`,
        createtime: start + i * 60,
        silent: true,
      })
    }
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openServiceChat(page)
    await waitForText(page, '历史消息15')
    const log = page.getByRole('log', { name: '聊天记录' })
    // The list runs upwards: its top is the most negative offset.
    await log.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
    await waitForText(page, '历史消息1')
  })

  it('shows the banner for a message on another page but not on the chat page, and reconnects after a drop', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    // The banner depends on a live socket, so the push waits until the server lists the member as
    // connected.
    await expect.poll(connected).toContain(1)
    await push({ mid: 1, type: 2, msg_type: 1, content: '在吗，您的问题已处理' })
    const banner = page.getByRole('alert', { name: '新消息' })
    await banner.getByText('您有一条新信息').waitFor()
    await banner.getByText('在吗，您的问题已处理').waitFor()
    await screenshot(page, 'chat-banner')
    // A picture says so, not its address.
    await push({ mid: 1, type: 2, msg_type: 2, content: `${app.url}/oss/gallery/pic_1.jpg` })
    await banner.getByText('[图片]', { exact: true }).waitFor()
    expect(await banner.textContent()).not.toContain('/oss/')
    // The banner leaves by itself, with no tap from the test, hence the longer timeout.
    await expect.poll(() => banner.count(), { timeout: 6000 }).toBe(0)

    await openServiceChat(page)
    await push({ mid: 1, type: 2, msg_type: 1, content: '聊天页里的新消息' })
    await waitForText(page, '聊天页里的新消息')
    // Checked after the message has shown up in the chat; before that, a missing banner would
    // prove nothing.
    expect(await banner.count()).toBe(0)

    // Down for a while: two refused attempts, and the service writes meanwhile.
    await testEnvPost(app.url, '/test-env/chat/refuse', { times: 2 })
    // A result of 1 also shows that the member held a single connection, with no second socket
    // left open.
    expect(await testEnvPost(app.url, '/test-env/chat/drop', { mid: 1 })).toEqual({ dropped: 1 })
    // Written while the socket is down, so it can reach the chat only through the reload after
    // reconnecting.
    await push({ mid: 1, type: 2, msg_type: 1, content: '断线时客服的回复' })
    await expect.poll(connected, { timeout: 15_000 }).toContain(1)
    // The reconnected chat asks its first page again and shows the missed message once.
    await waitForText(page, '断线时客服的回复')
    // This message was on screen before the drop and is part of the reloaded page too, so merging
    // has to recognise it and not list it twice.
    await expect.poll(() => page.getByText('聊天页里的新消息', { exact: true }).count()).toBe(1)
    await page.getByLabel('输入消息').fill('重连后')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    // The service answers the message sent over the new connection.
    await waitForText(page, '已收到：重连后')
    await expect.poll(() => page.getByLabel('发送中').count()).toBe(0)
  })

  it('draws a notice card that leads to its page', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openServiceChat(page)
    // The title becomes the card's accessible name and the values in data_args its lines. No link
    // is passed, so the target page follows from the notice itself.
    await push({
      mid: 1,
      type: 1,
      msg_type: 18,
      title: '积分到账通知',
      content: '积分已到账',
      data_id: '7',
      data_args: { a: '获得积分：20', b: '当前积分：120' },
    })
    const notice = page.getByRole('button', { name: '积分到账通知' })
    await notice.getByText('获得积分：20').waitFor()
    await notice.getByText('当前积分：120').waitFor()
    await notice.click()
    await expect.poll(() => currentRoute(page)).toBe('/ScoreListPage')
  })

  it('opens an order from the order picker over the sheet, finds the sheet on return and sends one line', async () => {
    const { page } = app
    await agreePrivacy(page)
    // Logs in directly instead of through the helper above, because it needs the session for the
    // order list as well as the member id.
    const { session_id: session, mid } = await loginMember(page, app.url, '13800000001', { nickname: '小泰' })
    const listed = (await fetch(
      `${app.url}/api/Order/orderlist?st=all&need_logistics=0&aid=3&session_id=${session}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pagenum: '1' }),
      },
    ).then((r) => r.json())) as { datalist: Row[] }
    // The test sends the second line of an order, so one with a single line would not do. If the
    // seed has none, the explicit error names the reason.
    const order = listed.datalist.find((o) => (o.prolist as Row[]).length >= 2)
    if (!order) throw new Error('no seeded order of two lines')
    const second = (order.prolist as Row[])[1]
    await openServiceChat(page)

    await visible(page.getByRole('button', { name: '发送订单' }))
      .first()
      .click()
    const sheet = page.getByRole('dialog', { name: '请选择需要咨询的订单' })
    const card = sheet.getByRole('button', { name: `订单 ${String(order.ordernum)}` })
    await card.waitFor()
    await screenshot(page, 'chat-order-picker')

    // The detail covers the chat and its sheet; back on the chat, the sheet is still open.
    await card.getByText('下单时间：', { exact: false }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderDetailPage')
    // Counts visible sheets: the chat page stays mounted beneath the detail, so its sheet is
    // hidden, not removed.
    await expect.poll(() => visible(sheet).count()).toBe(0)
    // After the slide: a full-page shot taken mid-slide draws the page below through the new one.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await screenshot(page, 'chat-order-picker-detail')
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await visible(card).waitFor()

    // Taken just before sending, so the first new entry is the order message.
    const before = await messagesOf(mid)
    // nth counts from zero, so this is the second line's button. The proid check below confirms
    // that it was that line and not the first.
    await card.getByRole('button', { name: '发送', exact: true }).nth(1).click()
    await sheet.waitFor({ state: 'detached' })
    await waitForText(page, '已收到您咨询的订单')
    const [sent] = await sentSince(mid, before)
    // The order id travels as a string in data_id, and the chosen line is told apart by proid in
    // data_args.
    expect(sent).toMatchObject({ msg_type: 16, data_id: String(order.id) })
    expect((sent.data_args as Row).proid).toBe(second.proid)
    // After the acknowledgement the card shows the chosen line.
    const orderCard = visible(page.getByText('我要咨询这笔订单')).last()
    await orderCard.waitFor()
    await waitForText(page, String(second.name))
    await screenshot(page, 'chat-order-card')
  })
})
