// The message tab: conversations with their unread counts and last messages, reloads on incoming
// messages and tab taps, deleting a conversation, the connection banner, the like and follow
// notices with following back, and a chat video played full screen.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  goBack,
  loginMember,
  screenshot,
  swipeLeft,
  testEnvGet,
  testEnvPost,
  useApp,
  visible,
  waitForText,
} from './support/harness'

/**
 * The one app instance for these tests. Each test takes `page` from it, and `app.url` serves as
 * the base for the API, the `/test-env` controls and the media files.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

type Row = Record<string, unknown>

/**
 * Logs in as the fixed member the chat pushes address as `mid: 1`. The returned session id matters
 * only to the follow test, which queries the API directly with it; the other tests ignore it.
 */
async function login(page: Page): Promise<string> {
  return (await loginMember(page, app.url, '13800000001', { nickname: '小泰' })).session_id
}

/**
 * In a push body `mid` is the receiving member and `from_mid` the sender; without `from_mid` the
 * message lands in the service conversation 泰客服. Messages seeded before login pass `silent: true`,
 * while those meant to arrive live leave it out.
 */
const push = (body: Row) => testEnvPost(app.url, '/test-env/chat/push', body)
/**
 * Ids of the members whose chat socket the server currently holds. Tests poll this for member 1
 * before they push live messages or drop the connection, because the page can be logged in before
 * its socket is up.
 */
const connected = async () =>
  ((await testEnvGet(app.url, '/test-env/chat/connections')) as { members: number[] }).members

/**
 * Two conversations of member 1: the service with two unread pictures (after the seeded, read
 * exchange, so they are its last messages), and 小明 with a text.
 */
async function seedConversations(): Promise<void> {
  const pic = `${app.url}/oss/gallery/pic_1.jpg`
  // The same picture goes out twice on purpose: two messages make the badge read 2条未读, and
  // `msg_type` 2 is listed as [图片] instead of its address.
  await push({ mid: 1, type: 2, msg_type: 2, content: pic, silent: true })
  await push({ mid: 1, type: 2, msg_type: 2, content: pic, silent: true })
  await push({ mid: 1, from_mid: 11, type: 2, msg_type: 1, content: '周末一起去露营吗', silent: true })
}

async function openMessageTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click()
  await waitForText(page, '消息中心')
}

/**
 * Without `exact` the name would match as a substring, so 小明 could also pick up a longer row name
 * that contains it. The locator is resolved again at each use, so one constant stays usable after
 * the list reloads or the row is removed.
 */
const conversation = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true })

describe('message centre', () => {
  it('lists conversations, reloads on incoming messages and deletes a conversation', async () => {
    const { page } = app
    await seedConversations()
    await agreePrivacy(page)
    await login(page)
    // The pushes further down are live ones, so the socket has to be registered before the test
    // goes on.
    await expect.poll(connected).toContain(1)
    await openMessageTab(page)

    const service = conversation(page, '泰客服')
    await service.getByText('[图片]').waitFor()
    await service.getByText('官方', { exact: true }).waitFor()
    await service.getByLabel('2条未读').waitFor()
    const friend = conversation(page, '小明')
    await friend.getByText('周末一起去露营吗').waitFor()
    // An immediate count is enough here, because the wait above has already proved that the row is
    // drawn.
    expect(await friend.getByText('官方', { exact: true }).count()).toBe(0)
    // These two counts come from the seeded notices; nothing pushed in this test adds to them.
    await page.getByRole('button', { name: '赞和收藏' }).getByLabel('赞和收藏3条').waitFor()
    await page.getByRole('button', { name: '新增关注' }).getByLabel('新增关注2条').waitFor()
    await screenshot(page, 'messages-centre')

    // A message arriving while the tab shows moves into the list.
    await push({ mid: 1, from_mid: 11, type: 2, msg_type: 1, content: '在吗？' })
    await friend.getByText('在吗？').waitFor()

    // With the chat on top, the list underneath is left alone until the chat closes.
    await friend.click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    // Addressed to the service while the chat with 小明 is open, so it changes a row of the covered
    // list and not the chat on top.
    await push({ mid: 1, type: 2, msg_type: 1, content: '客服的新消息' })
    // Role queries skip elements hidden from the accessibility tree, so the plain `service`
    // locator can't be relied on while the chat covers the list.
    const hiddenService = page.getByRole('listitem', { name: '泰客服', exact: true, includeHidden: true })
    // Frames arrive in order: once the next one shows in the chat, the first has been handled too.
    await push({ mid: 1, from_mid: 11, type: 2, msg_type: 1, content: '第二条' })
    await waitForText(page, '第二条')
    // Read once and not polled: the point is that the row still shows its old last message at this
    // moment. Polling could wait past a wrong early update.
    expect(await hiddenService.textContent()).toContain('[图片]')
    await visible(page.getByRole('button', { name: '返回' }))
      .first()
      .click()
    // Closing the chat is what brings the held-back message into the row; no further push is sent.
    await service.getByText('客服的新消息').waitFor()

    // Swipe the conversation open and delete it.
    await swipeLeft(page, friend)
    // Scoped to the swiped row, so the delete button of another conversation can't be hit.
    await friend.getByRole('button', { name: '删除', exact: true }).click()
    await expect.poll(() => friend.count()).toBe(0)
    // The server holds the deletion: a tap of the tab reloads without it.
    await page.getByRole('tab', { name: '消息' }).click()
    await service.getByText('客服的新消息').waitFor()
    expect(await friend.count()).toBe(0)

    // The clear icon marks every conversation read on the server before it says so.
    await service.getByLabel(/条未读/).waitFor()
    // The pattern takes any number, since the service has received a further message on top of its
    // two pictures.
    await page.getByRole('button', { name: '全部已读' }).click()
    await waitForText(page, '已将所有消息标记为已读')
    await expect.poll(() => service.getByLabel(/条未读/).count()).toBe(0)
  })

  it('clears a conversation’s unread count once it has been opened', async () => {
    const { page } = app
    // Two messages from member 3, so the badge must read 2 and the later text must be the one the
    // row shows.
    await push({ mid: 1, from_mid: 3, type: 2, msg_type: 1, content: '东西收到了吗', silent: true })
    await push({ mid: 1, from_mid: 3, type: 2, msg_type: 1, content: '记得评价哦', silent: true })
    await agreePrivacy(page)
    await login(page)
    await expect.poll(connected).toContain(1)
    await openMessageTab(page)
    const row = conversation(page, '老顾客')
    await row.getByLabel('2条未读').waitFor()
    await row.click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '记得评价哦')
    await visible(page.getByRole('button', { name: '返回' }))
      .first()
      .click()
    await row.getByText('记得评价哦').waitFor()
    // Polled, because the row can show its last message before the refreshed count arrives.
    await expect.poll(() => row.getByLabel(/条未读/).count()).toBe(0)
    // The server holds it: none of 老顾客's messages is unread any more.
    const stored = (await testEnvGet(app.url, '/test-env/chat/messages?mid=1')) as Row[]
    // In a stored message `mid` is the sender, unlike in a push body. Filtering to sender 3 keeps
    // unread messages of other conversations out of the check.
    expect(stored.filter((m) => m.mid === 3 && m.is_read === 0)).toEqual([])
  })

  it('shows the seeded service conversation to a member trying the app', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openMessageTab(page)
    const service = conversation(page, '泰客服')
    await service.getByText('您好，现货商品一般在下单后48小时内发出，请留意物流信息。').waitFor()
    // Nothing is pushed in this test, so the row holds just the seeded exchange, which counts as
    // read. The wait above makes sure the row is there before its badges are counted.
    expect(await service.getByLabel(/条未读/).count()).toBe(0)
    await service.click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    // The list shows the answer alone, so finding the question proves that the chat loaded the
    // earlier message as well.
    await waitForText(page, '你好，请问下单后多久发货？')
  })

  it('shows the connection banner while the socket is down and hides it once reconnected', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await expect.poll(connected).toContain(1)
    await openMessageTab(page)
    // The refusal is armed before the drop. In the other order the page could reconnect at once,
    // and the banner might be gone before the test sees it.
    await testEnvPost(app.url, '/test-env/chat/refuse', { times: 1 })
    await testEnvPost(app.url, '/test-env/chat/drop', { mid: 1 })
    // The banner's wording changes with the stage of the reconnect, so any of the three texts
    // counts.
    const banner = page.getByRole('button', { name: /连接异常|重连中|连接中/ })
    await banner.waitFor()
    await screenshot(page, 'messages-banner')
    // The longer timeout leaves room for the refused attempt and the wait before the next one.
    await expect.poll(() => banner.count(), { timeout: 15_000 }).toBe(0)
    // The banner shows the page's view; this confirms that the server holds the connection again
    // too.
    await expect.poll(connected).toContain(1)
  })

  it('opens the like and follow notices and follows back', async () => {
    const { page } = app
    await agreePrivacy(page)
    const session = await login(page)
    await openMessageTab(page)

    await page.getByRole('button', { name: '赞和收藏' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/NoteMessagePage')
    await page.getByRole('listitem', { name: '小明赞了你的笔记' }).waitFor()
    await waitForText(page, '春日野餐清单')
    await screenshot(page, 'messages-likes')
    await goBack(page)
    // Seen: the count is asked again and has gone.
    await expect.poll(() => page.getByLabel('赞和收藏3条').count()).toBe(0)

    await page.getByRole('button', { name: '新增关注' }).click()
    // Three followers in three states, told apart by their button: 老顾客 is not followed yet (回关),
    // 小红 has the 已关注 button, and 小明 can be messaged (发私信).
    const follower = page.getByRole('listitem', { name: '老顾客' })
    const followed = page.getByRole('listitem', { name: '小红' })
    const mutual = page.getByRole('listitem', { name: '小明' })
    await follower.getByRole('button', { name: '回关' }).click()
    await follower.getByRole('button', { name: '发私信' }).waitFor()

    // Ending a follow asks for confirmation first, and the button then falls back to 回关 because 小红
    // still follows the member.
    await followed.getByRole('button', { name: '已关注' }).click()
    await waitForText(page, '取消关注该用户？')
    await page.getByRole('button', { name: '确定' }).click()
    await followed.getByRole('button', { name: '回关' }).waitFor()
    await screenshot(page, 'messages-follows')

    const listed = (await (
      await fetch(`${app.url}/api/MemberNote/noteMessagelist?page=1&type=2&aid=3&session_id=${session}`)
    ).json()) as Row
    // Asked from the server with the member's own session, so it doesn't rest on what the buttons
    // show. Member 3 has become a friend (1), 12 has stopped being one (0), and 11, which the test
    // left alone, is still one.
    expect((listed.data as Row[]).map((r) => [r.mid, r.is_friend])).toEqual([
      [3, 1],
      [12, 0],
      [11, 1],
    ])

    await mutual.getByRole('button', { name: '发私信' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '小明')
  })

  it('plays a chat video full screen', async () => {
    const { page } = app
    // `msg_type` 3 carries the video address in `content` and its still picture in `data_args`;
    // the conversation list shows such a message as [视频].
    await push({
      mid: 1,
      type: 2,
      msg_type: 3,
      content: `${app.url}/oss/video/landscape.webm`,
      data_args: { video_image: `${app.url}/oss/gallery/pic_1.jpg` },
      silent: true,
    })
    await agreePrivacy(page)
    await login(page)
    await expect.poll(connected).toContain(1)
    await openMessageTab(page)
    await conversation(page, '泰客服').getByText('[视频]').click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await page.getByRole('button', { name: '视频', exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/VideoPage')
    const video = page.getByLabel('视频播放').locator('video')
    // A position past zero on an element that isn't paused proves real playback; a player that was
    // merely opened would still stand at 0.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), {
        timeout: 10_000,
      })
      .toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(false)
    await screenshot(page, 'messages-video')
    await visible(page.getByRole('button', { name: '返回' }))
      .first()
      .click()
    // Back closes just the player and returns to the chat it was opened from.
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
  })
})
