// A member's community page with its collapsing header, counts and note tabs; following from it;
// one's own page with deletable notes; the follow and fan lists; the vertical video feed.
import type { Page } from 'playwright-core'
import {
  clearRequests,
  currentRoute,
  goBack,
  loginMember,
  openRoute,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { NOTES_MEMBER, appRequests as appRequestsOf, look, memberApi } from './support/notes_journey'

/**
 * One app serves all three suites. Tests and helpers read `app.page` and `app.url` when they run,
 * not while the file is loading.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

const M1 = '13800000001' // 小泰 (1): mutual with 小明 (11), follows 小红 (12), followed by 老顾客 (3)

/**
 * Asks the server with the member's own session, so a test can compare what is stored with what
 * the page shows.
 */
const api = (session: string, path: string) => memberApi(app.url, session, path)
/**
 * Logs in through the page and hands back only the session id, which `api`, `rowsOf` and
 * `followed` need for their server checks.
 */
const login = async (page: Page, tel: string) =>
  (await loginMember(page, app.url, tel, NOTES_MEMBER)).session_id

/**
 * For answers whose `data` is a list. The cast checks nothing, so an endpoint that answers with
 * one object, such as noteInfo, goes through `api` directly.
 */
const rowsOf = async (session: string, path: string) =>
  (await api(session, path)).data as Array<Record<string, unknown>>
/**
 * Ids of the members this session follows, in the server's order. Only page 1 is read, so a follow
 * that falls on a later page would look missing.
 */
const followed = async (session: string) =>
  (await rowsOf(session, '/api/MemberNote/followList?page=1&type=2')).map(
    (r) => (r.member as { id: number }).id,
  )

const appRequests = (path: string) => appRequestsOf(app.url, path)

/**
 * Matching is exact by default because 关注 is part of 已关注: a loose match for the follow button
 * would also find the button of a member already followed.
 */
const shown = (page: Page, name: string, exact = true) => visible(page.getByRole('button', { name, exact }))

/**
 * Returns only once the route has changed, so the steps after it do not act on the page that was
 * open before.
 */
async function openProfile(page: Page, mid: number): Promise<void> {
  await openRoute(page, '/MemberNotesCenterPage', { mid })
  await expect.poll(() => currentRoute(page)).toBe('/MemberNotesCenterPage')
}

describe('member profile', () => {
  it('opens from a note’s author, keeps a visitor’s follow for after login and refuses their lists', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '推荐' }).waitFor()
    await page.getByRole('tabpanel', { name: '推荐' }).getByTestId('note-card-1').click()
    await waitForText(page, '今日穿搭分享')
    // The feed below the detail still shows the author on its card: take the detail's own name.
    await page.locator('[data-route="/MemberNotesDetailPage"]').getByText('果果妈', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/MemberNotesCenterPage')
    await waitForText(page, 'IP属地：苏州市')
    await waitForText(page, 'TA还没有设置签名')
    // A visitor gets the notes tab alone; the member's own page, tested further down, has three.
    // Comparing the whole list also catches an extra tab.
    expect(await visible(page.getByRole('tab')).allTextContents()).toEqual(['笔记'])
    // The same note was tapped in the home feed, so only visible cards are counted.
    await expect.poll(() => visible(page.getByTestId('note-card-1')).count()).toBe(1)
    await look(page, 'notes-profile-other')

    await visible(page.getByText('粉丝', { exact: true })).click()
    await waitForText(page, '不能访问他的粉丝列表')
    await shown(page, '关注').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
    // Read after the login page has opened, when the tap has been handled: a visitor's follow must
    // not reach the server.
    expect(await appRequests('/api/MemberNote/followMember')).toHaveLength(0)
  })

  it('unfollows only after the question, follows again, and collapses its header on scroll', async () => {
    const { page } = app
    const session = await login(page, M1)
    await openProfile(page, 11)
    await waitForText(page, '喜欢拍视频的小明')
    await waitForText(page, 'IP属地：上海市')
    await shown(page, '已关注').click()
    await waitForText(page, '不再关注该用户？')
    await visible(page.getByRole('button', { name: '取消' })).click()
    // This has to stand before the confirmed unfollow below, which sends the first such request of
    // this test.
    expect(await appRequests('/api/MemberNote/followMember')).toHaveLength(0)

    await shown(page, '已关注').click()
    await visible(page.getByRole('button', { name: '确定' })).click()
    // The button's change is waited for first, because the server's list on the next line is read
    // once, without a retry.
    await expect.poll(() => shown(page, '关注').count()).toBe(1)
    expect(await followed(session)).not.toContain(11)
    await shown(page, '关注').click()
    await expect.poll(() => shown(page, '已关注').count()).toBe(1)
    expect(await followed(session)).toContain(11)

    // Collapsed: the bar takes the follow button too and the tabs stay pinned below it.
    const tabs = visible(page.getByRole('tablist'))
    // A missing box becomes 0, which then fails the check that the tabs started more than 300
    // pixels down.
    const before = (await tabs.boundingBox())?.y ?? 0
    // The wheel acts where the pointer is, so the pointer is first put over the page's content.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 600)
    await expect.poll(() => shown(page, '已关注').count()).toBe(2)
    // Polled because the wheel call returns before the scrolling has ended.
    await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(50)
    expect(before).toBeGreaterThan(300)
    await look(page, 'notes-profile-collapsed')
  })

  it('shows one’s own notes with their review marks, deletes one, and opens a collected video in the feed', async () => {
    const { page } = app
    const session = await login(page, M1)
    await openProfile(page, 1)
    // The edit button shows that the own page has rendered; the tab names after it are read once,
    // without waiting.
    await shown(page, '编辑资料').waitFor()
    expect(await visible(page.getByRole('tab')).allTextContents()).toEqual(['笔记', '收藏', '赞过'])
    const mine = page.getByRole('tabpanel', { name: '笔记' })
    await mine.getByTestId('note-card-24').getByText('审核中', { exact: true }).waitFor()
    await mine.getByTestId('note-card-25').getByText('审核不通过').waitFor()
    for (const [id, label] of [
      ['24', '审核中'],
      ['25', '审核不通过'],
    ]) {
      const card = mine.getByTestId(`note-card-${id}`)
      const mark = await card.getByText(label, { exact: true }).boundingBox()
      const bin = await card.getByRole('button', { name: '删除作品' }).boundingBox()
      // The review mark sits beside the delete badge, not over it.
      expect(mark && bin && mark.x >= bin.x + bin.width).toBe(true)
    }
    await look(page, 'notes-profile-own')
    const own = await appRequests('/api/MemberNote/myNoteList')
    // The own page leaves `mid` out of its request, although the route was opened with the
    // member's id.
    expect(own[0].query.mid).toBeUndefined()

    await mine.getByTestId('note-card-24').getByRole('button', { name: '删除作品' }).click()
    await waitForText(page, '作品将被永久删除且无法找回')
    await page.getByRole('button', { name: '确定删除' }).click()
    await waitForText(page, '删除成功')
    await expect.poll(() => mine.getByTestId('note-card-24').count()).toBe(0)
    // The card leaving the page could be a local change only, so the server's list is asked as
    // well.
    expect(
      (await rowsOf(session, '/api/MemberNote/myNoteList?page=1&type=1')).map((n) => n.id),
    ).not.toContain(24)

    await page.getByRole('tab', { name: '收藏' }).click()
    const collected = page.getByRole('tabpanel', { name: '收藏' })
    // Waiting for a collected note first gives the next check its meaning: an empty panel would
    // have no delete buttons either.
    await collected.getByTestId('note-card-6').waitFor()
    expect(await collected.getByRole('button', { name: '删除作品' }).count()).toBe(0)
    await collected.getByTestId('note-card-202').click()
    await expect.poll(() => currentRoute(page)).toBe('/NotesVideoListPage')
    await page.getByTestId('video-item-202').waitFor()
    const feed = await appRequests('/api/MemberNote/myNoteList')
    // The profile's tabs ask the same endpoint, so the last request is taken, the one made once
    // the feed opened. Query values arrive as strings, and `toMatchObject` ignores other fields.
    expect(feed.at(-1)?.query).toMatchObject({ page: '1', type: '2', s_type: '2' })
    expect(feed.at(-1)?.query.mid).toBeUndefined()
  })
})

describe('follow and fan lists', () => {
  it('follows a fan back and unfollows again, drops an unfollowed member and opens a chat', async () => {
    const { page } = app
    const session = await login(page, M1)
    await openProfile(page, 1)
    await visible(page.getByText('粉丝', { exact: true })).click()
    await expect.poll(() => currentRoute(page)).toBe('/FollowFansPage')
    await expect
      .poll(() => page.getByRole('tab', { name: '我的粉丝' }).getAttribute('aria-selected'))
      .toBe('true')
    const fan = page.getByTestId('ff-row-3')
    await fan.getByText('关注了你 2024-05-03 10:00:00').waitFor()
    await look(page, 'notes-fans')
    await fan.getByRole('button', { name: '回关' }).click()
    // Following a fan back makes the follow mutual, and the same button then offers the unfollow.
    // The row stays in the fan list throughout, as the fan still follows the member.
    await fan.getByRole('button', { name: '互相关注' }).waitFor()
    expect(await followed(session)).toContain(3)
    await fan.getByRole('button', { name: '互相关注' }).click()
    await visible(page.getByRole('button', { name: '确定' })).click()
    await fan.getByRole('button', { name: '回关' }).waitFor()
    expect(await followed(session)).not.toContain(3)

    await page.getByRole('tab', { name: '我的关注' }).click()
    const red = page.getByTestId('ff-row-12')
    await red.getByRole('button', { name: '已关注' }).click()
    await visible(page.getByRole('button', { name: '取消' })).click()
    // Finding the button again shows that cancelling kept the row. Only the confirmed unfollow
    // removes it from this list.
    await red.getByRole('button', { name: '已关注' }).click()
    await visible(page.getByRole('button', { name: '确定' })).click()
    await expect.poll(() => red.count()).toBe(0)
    // The member began with 11 and 12; 3 was followed and unfollowed above, and 12 has just gone,
    // which leaves 11 alone.
    expect(await followed(session)).toEqual([11])

    await page.getByRole('tab', { name: '互相关注' }).click()
    // A mutual follow belongs in the other two lists too, so the row is looked up inside this
    // tab's panel.
    const ming = page.getByRole('tabpanel', { name: '互相关注' }).getByTestId('ff-row-11')
    await ming.getByRole('button', { name: '互相关注' }).waitFor()
    await ming.getByRole('button', { name: '私信' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '小明')
    await goBack(page)
    // The row has two targets: its message button led to the chat, its name leads to the member's
    // page.
    await ming.getByText('小明').click()
    await expect.poll(() => currentRoute(page)).toBe('/MemberNotesCenterPage')
  })

  it('opens on the tab a named route asks for', async () => {
    const { page } = app
    await login(page, M1)
    await openRoute(page, '/FollowFansPage', { index: 2 })
    await expect
      .poll(() => page.getByRole('tab', { name: '我的粉丝' }).getAttribute('aria-selected'))
      .toBe('true')
  })
})

describe('vertical video feed', () => {
  // `paused` turns false as soon as playback is requested, so this tells what the feed wants to
  // play, not that frames are moving. The item must hold exactly one video element.
  const playing = (page: Page, id: number) =>
    page
      .getByTestId(`video-item-${id}`)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => !v.paused)

  // Takes a position in the list, not a note id: here 0 is note 201, 1 is 202 and 4 is 205. With a
  // box 800 pixels high, index 4 scrolls to 3200.
  async function swipeTo(page: Page, index: number): Promise<void> {
    await page.getByLabel('视频列表').evaluate((box, i) => box.scrollTo({ top: box.clientHeight * i }), index)
  }

  it('plays the tapped note first, pages on, likes, follows an author and links the product', async () => {
    const { page } = app
    // Counted from a start as the member, as a member who logged in earlier opens the app: a login
    // in the app's first moment would rightly make the feed ask for its first page again.
    const session = await login(page, M1)
    // The order matters: login, clear, reload. Clearing after the reload could drop requests of
    // the new start, which the page counts below include.
    await clearRequests(app.url)
    await page.reload()
    await page.getByRole('tabpanel', { name: '推荐' }).getByTestId('note-card-201').click()
    await expect.poll(() => currentRoute(page)).toBe('/NotesVideoListPage')
    const first = page.getByTestId('video-item-201')
    await expect.poll(() => playing(page, 201)).toBe(true)
    // The author is followed already: no badge; the note links its product.
    expect(await first.getByRole('button', { name: '关注作者' }).count()).toBe(0)
    await first.getByText(/^¥.+ 已售\d+$/).waitFor()
    await look(page, 'notes-video-feed')
    // Cuts the two characters of 点赞 off the label, so 点赞12 gives 12. A missing label gives NaN,
    // and no button carries that name.
    const likes = Number(
      (await first.getByRole('button', { name: /^点赞\d+$/ }).getAttribute('aria-label'))?.slice(2),
    )
    await first.getByRole('button', { name: `点赞${likes}` }).click()
    await first.getByRole('button', { name: `点赞${likes + 1}` }).waitFor()
    expect((await api(session, '/api/MemberNote/noteInfo?id=201')).data).toMatchObject({
      is_thumbs: 1,
      thumbs: likes + 1,
    })

    await swipeTo(page, 1)
    await expect.poll(() => playing(page, 202)).toBe(true)
    expect(await playing(page, 201)).toBe(false)
    // The whole sequence is compared, so a third request for page 1 fails as surely as a missing
    // page 2. Page 2 is already due at the second video.
    await expect
      .poll(async () => (await appRequests('/api/MemberNote/hotList')).map((r) => r.query.page))
      .toEqual(['1', '1', '2'])
    // The view counts of the pages built ahead went out once each.
    const counted = (await appRequests('/api/MemberNote/addTraffic')).map((r) => r.query.id)
    // A repeated id shrinks the set: 201, 202, 202 would give 2 against 3.
    expect(new Set(counted).size).toBe(counted.length)

    await swipeTo(page, 4)
    const other = page.getByTestId('video-item-205')
    await expect.poll(() => playing(page, 205)).toBe(true)
    await other.getByRole('button', { name: '关注作者' }).click()
    await expect.poll(() => other.getByRole('button', { name: '关注作者' }).count()).toBe(0)
    expect(await followed(session)).toContain(13)

    await swipeTo(page, 0)
    await expect.poll(() => playing(page, 201)).toBe(true)
    await first.getByText(/^¥.+ 已售\d+$/).click()
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
    await goBack(page)
    // Leaving for the product must not lose the place: the same video plays again on return.
    await expect.poll(() => playing(page, 201)).toBe(true)
  })

  it('plays as the home tab without a back arrow, and pauses while another tab shows', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '视频' }).click()
    const tab = page.getByRole('tabpanel', { name: '视频' })
    await expect.poll(() => playing(page, 201)).toBe(true)
    expect(await tab.getByRole('button', { name: '返回' }).count()).toBe(0)
    // The comment panel rises over the lower part and hides the buttons until it is closed.
    const item = page.getByTestId('video-item-201')
    await item.getByRole('button', { name: /^评论\d+$/ }).click()
    await waitForText(page, '暂无评论内容')
    // `isVisible` answers at once without waiting, hence the poll while the panel rises.
    await expect.poll(() => item.getByRole('button', { name: /^点赞\d+$/ }).isVisible()).toBe(false)
    await look(page, 'notes-video-comments')
    await item.getByRole('button', { name: '关闭' }).click()
    await item.getByRole('button', { name: /^点赞\d+$/ }).waitFor()
    await page.getByRole('tab', { name: '推荐' }).click()
    // Reading `paused` needs the video element, so the hidden tab must keep its items in the page.
    await expect.poll(() => playing(page, 201)).toBe(false)
    await page.getByRole('tab', { name: '视频' }).click()
    await expect.poll(() => playing(page, 201)).toBe(true)
  })
})
