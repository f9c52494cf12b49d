// Two members chatting live in two browsers, and a long conversation paged up fast: a chat the member
// has left marks nothing read, and every message of the history shows once, in order, whatever the
// server's frame budget turns away on the way.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openApp,
  screenshot,
  testEnvGet,
  testEnvPost,
  useApp,
  visible,
  waitForText,
} from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

type Row = Record<string, unknown>

const push = (body: Row) => testEnvPost(app.url, '/test-env/chat/push', body)
const connected = async () =>
  ((await testEnvGet(app.url, '/test-env/chat/connections')) as { members: number[] }).members
const conversation = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true })

async function openMessageTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click()
  await waitForText(page, '消息中心')
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('输入消息').fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).click()
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: '返回' }))
    .first()
    .click()
}

describe('a chat left alone', () => {
  it('stays unread: two messages after the member left show the badge 2', async () => {
    // 老顾客 (member 3) in this browser, 小泰 (member 1) in a second one.
    const { page } = app
    await push({ mid: 3, from_mid: 1, type: 2, msg_type: 1, content: '新品到了', silent: true })
    await agreePrivacy(page)
    await loginMember(page, app.url, '13900000003', { nickname: '老顾客' })
    const other = await openApp(app.browser, app.url, { storage: { isShowYszc: 'true' } })
    try {
      const xiaotai = other.page
      await agreePrivacy(xiaotai)
      await loginMember(xiaotai, app.url, '13800000001', { nickname: '小泰' })
      await expect.poll(connected).toEqual(expect.arrayContaining([1, 3]))

      await openMessageTab(page)
      await conversation(page, '小泰').click()
      await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
      await waitForText(page, '新品到了')
      await send(page, '多少钱？')

      await openMessageTab(xiaotai)
      await conversation(xiaotai, '老顾客').getByText('多少钱？').waitFor()
      await conversation(xiaotai, '老顾客').click()
      await expect.poll(() => currentRoute(xiaotai)).toBe('/ChatPage')
      await send(xiaotai, '九十九')
      await waitForText(page, '九十九')

      // 老顾客 leaves the chat; 小泰 writes twice.
      await back(page)
      const row = conversation(page, '小泰')
      await row.getByText('九十九').waitFor()
      await send(xiaotai, '今天下单包邮')
      await send(xiaotai, '明天就没有了')
      await row.getByText('明天就没有了').waitFor()
      await row.getByLabel('2条未读').getByText('2', { exact: true }).waitFor()
      await screenshot(page, 'chat-left-unread-badge')
      // The server holds them unread too: nothing marked them read behind the member's back.
      const stored = (await testEnvGet(app.url, '/test-env/chat/messages?mid=3')) as Row[]
      expect(stored.filter((m) => m.mid === 1 && m.is_read === 0).map((m) => m.content)).toEqual([
        '今天下单包邮',
        '明天就没有了',
      ])

      // Opening it again reads them.
      await row.click()
      await waitForText(page, '明天就没有了')
      await back(page)
      await expect.poll(() => row.getByLabel(/条未读/).count()).toBe(0)
    } finally {
      await other.context.close()
    }
  })
})

describe('a long chat', () => {
  it('shows every message of 2,000 once and in order, scrolled fast to the top', async () => {
    const { page } = app
    const total = 2000
    const start = Math.floor(Date.now() / 1000) - total
    // Member 3 writes to member 1, one message a second, so no time markers come between them.
    for (let from = 1; from <= total; from += 100) {
      await Promise.all(
        Array.from({ length: Math.min(100, total - from + 1) }, (_, i) =>
          push({
            mid: 1,
            from_mid: 3,
            type: 2,
            msg_type: 1,
            content: `第${from + i}条`,
            createtime: start + from + i,
            silent: true,
          }),
        ),
      )
    }
    // The history frames on the wire, in order: what was asked, answered and turned away.
    const wire: string[] = []
    page.on('websocket', (socket) => {
      const note = (dir: string) => (event: { payload: string | Buffer }) => {
        const frame = JSON.parse(String(event.payload)) as Row
        if (frame.api_path === 'Chat/gethistory') wire.push(`${dir}${String(frame.page)}`)
        else if (frame.type === 'err' && String(frame.identifier ?? '').startsWith('history-'))
          wire.push('refused')
      }
      socket.on('framesent', note('ask'))
      socket.on('framereceived', note('got'))
    })
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001', { nickname: '小泰' })
    await expect.poll(connected).toContain(1)
    await openMessageTab(page)
    await conversation(page, '老顾客').click()
    await waitForText(page, `第${total}条`)

    // As fast as a thumb can: the log jumps to its top every few milliseconds until the first message
    // shows. The log runs upwards, so its top is the most negative offset.
    const log = page.getByRole('log', { name: '聊天记录' })
    await log.evaluate(async (box, first) => {
      const deadline = Date.now() + 50_000
      while (Date.now() < deadline) {
        box.scrollTop = -box.scrollHeight
        await new Promise((r) => setTimeout(r, 20))
        if (Array.from(box.querySelectorAll('div')).some((d) => d.textContent === first)) return
      }
    }, '第1条')
    await log.getByText('第1条', { exact: true }).waitFor()

    // Down the whole log a screen at a time, noting each message drawn.
    const seen = await log.evaluate(async (box) => {
      const texts: string[] = []
      const noted = new Set<Element>()
      box.scrollTop = -box.scrollHeight
      for (;;) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        for (const el of Array.from(box.querySelectorAll('div'))) {
          if (noted.has(el) || !/^第\d+条$/.test(el.textContent ?? '') || el.children.length > 0) continue
          noted.add(el)
          texts.push(el.textContent ?? '')
        }
        if (box.scrollTop >= -1) return texts
        box.scrollTop += box.clientHeight
      }
    })
    const numbers = seen.map((t) => Number(t.slice(1, -1)))
    expect(numbers).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    // The budget turned pages away, and each was asked again before the next one was asked at all.
    expect(wire).toContain('refused')
    let answered = 0
    for (const step of wire) {
      if (step.startsWith('got')) answered = Math.max(answered, Number(step.slice(3)))
      if (step.startsWith('ask')) expect(Number(step.slice(3))).toBeLessThanOrEqual(answered + 1)
    }
    expect(answered).toBe(total / 10 + 1)
  }, 120_000)
})
