// The customer-service chat over the socket: opening it from a product and from the service page,
// sending text, a product and a picture, acknowledgements and the service's answers, a failed upload
// sent again, history paging, the banner of incoming messages, reconnecting after a drop, notice cards.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePrivacy, currentRoute, openRoute, screenshot, setConfig, useApp, waitForText } from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

const GREETING = '您好，Tessary官方客服为您服务，请问有什么可以帮您？'
// A 1x1 PNG: small enough to go up without compression.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

type Row = Record<string, unknown>

async function testEnv(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(app.url + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

async function login(page: Page, tel = '13800000001'): Promise<number> {
  const { session_id, mid } = (await testEnv('/test-env/login', { tel })) as { session_id: string; mid: number }
  await page.evaluate(
    ([sessionId, memberId]) =>
      (window as unknown as { __tessaryTest: { setUser(m: object): void } }).__tessaryTest.setUser({ session_id: sessionId, mid: memberId, nickname: '小泰' }),
    [session_id, mid] as const,
  )
  return mid
}

const messagesOf = async (mid: number) => (await testEnv(`/test-env/chat/messages?mid=${mid}`)) as Row[]
const connected = async () => ((await testEnv('/test-env/chat/connections')) as { members: number[] }).members

async function openServiceChat(page: Page): Promise<void> {
  await openRoute(page, '/KefuPage')
  await page.getByText('在线客服', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
  await waitForText(page, '泰客服')
}

async function pickPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: PNG })
}

describe('chat', () => {
  it('opens from a product, sends the product, a text and a picture, and shows the answers', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    await page.evaluate(() => (window as unknown as { __tessaryTest: { toProductDetail(a: object): boolean } }).__tessaryTest.toProductDetail({ productId: '1' }))
    const service = page.getByRole('button', { name: '客服' })
    await service.click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage').catch(async () => {
      // The first tap may only have fetched the service list.
      await service.click()
      await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    })
    await waitForText(page, '泰客服')
    await expect.poll(() => page.getByPlaceholder('请输入你要询问的问题').isVisible()).toBe(true)
    await screenshot(page, 'chat-product-card')

    const card = page.getByLabel('商品', { exact: true })
    await card.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => card.isVisible()).toBe(false)
    await waitForText(page, '去购买')
    await waitForText(page, GREETING)

    const input = page.getByLabel('输入消息')
    await input.fill('你好')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    expect(await input.inputValue()).toBe('')
    await waitForText(page, '已收到：你好')
    await expect.poll(() => page.getByLabel('发送中').count()).toBe(0)

    await pickPicture(page)
    await waitForText(page, '已收到图片')
    await expect.poll(() => page.getByRole('img', { name: '图片' }).count()).toBe(1)

    const sent = (await messagesOf(mid)).filter((m) => m.mid === mid)
    expect(sent.map((m) => m.msg_type)).toEqual([5, 1, 2])
    expect(String(sent[2].content)).toMatch(/^http:\/\/.+\/oss\//)
    await screenshot(page, 'chat-conversation')
  })

  it('sends the tapped help question as the first message', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    await openRoute(page, '/KefuPage')
    await page.getByText('咨询物流进度', { exact: true }).first().click()
    await waitForText(page, GREETING)
    await expect.poll(async () => (await messagesOf(mid)).filter((m) => m.mid === mid).map((m) => m.content)).toEqual(['咨询物流进度'])
  })

  it('marks a picture whose upload failed and sends it on a tap of the mark', async () => {
    const { page } = app
    await agreePrivacy(page)
    const mid = await login(page)
    await openServiceChat(page)
    await setConfig(app.url, { faults: { '/api/Imageupload/uploadImg': { status: 500, statusText: 'Server Error', times: 1 } } })
    await pickPicture(page)
    const mark = page.getByRole('button', { name: '发送失败，点击重发' })
    await mark.waitFor()
    expect((await messagesOf(mid)).some((m) => m.msg_type === 2)).toBe(false)
    await mark.click()
    await expect.poll(() => mark.count()).toBe(0)
    await expect.poll(async () => (await messagesOf(mid)).filter((m) => m.msg_type === 2).length).toBe(1)
  })

  it('pages the history back when scrolled to the top', async () => {
    for (let i = 1; i <= 15; i++) {
      await testEnv('/test-env/chat/push', { mid: 1, type: 2, msg_type: 1, content: `历史消息${i}`, createtime: 1_700_000_000 + i * 60, silent: true })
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
    await expect.poll(connected).toContain(1)
    await testEnv('/test-env/chat/push', { mid: 1, type: 2, msg_type: 1, content: '在吗，您的问题已处理' })
    const banner = page.getByRole('alert', { name: '新消息' })
    await banner.getByText('您有一条新信息').waitFor()
    await banner.getByText('在吗，您的问题已处理').waitFor()
    await screenshot(page, 'chat-banner')
    await expect.poll(() => banner.count(), { timeout: 6000 }).toBe(0)

    await openServiceChat(page)
    await testEnv('/test-env/chat/push', { mid: 1, type: 2, msg_type: 1, content: '聊天页里的新消息' })
    await waitForText(page, '聊天页里的新消息')
    expect(await banner.count()).toBe(0)

    expect((await testEnv('/test-env/chat/drop', { mid: 1 })) as Row).toEqual({ dropped: 1 })
    await expect.poll(connected, { timeout: 10_000 }).toContain(1)
    await page.getByLabel('输入消息').fill('重连后')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    // The member's first message in this conversation: the service greets.
    await waitForText(page, GREETING)
    await expect.poll(() => page.getByLabel('发送中').count()).toBe(0)
  })

  it('draws a notice card that leads to its page', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openServiceChat(page)
    await testEnv('/test-env/chat/push', { mid: 1, type: 1, msg_type: 18, title: '积分到账通知', content: '积分已到账', data_id: '7', data_args: { a: '获得积分：20', b: '当前积分：120' } })
    const notice = page.getByRole('button', { name: '积分到账通知' })
    await notice.getByText('获得积分：20').waitFor()
    await notice.getByText('当前积分：120').waitFor()
    await notice.click()
    await expect.poll(() => currentRoute(page)).toBe('/ScoreListPage')
  })
})
