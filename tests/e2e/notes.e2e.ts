// The community: the notes home with its tabs and two-column feed, a note's detail with likes,
// collects and follows, the comment tree, the inspiration tab with a hot word's notes, and the
// notes tab of the search results.
import type { Locator, Page } from 'playwright-core'
import {
  clearRequests,
  currentRoute,
  goBack,
  loginMember,
  maskSessionId,
  testEnvPost,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { NOTES_MEMBER, appRequests as appRequestsOf, look, memberApi } from './support/notes_journey'
import { scrollLastIntoView } from './support/steps'

const app = useApp({ storage: { isShowYszc: 'true' } })

const M1 = '13800000001' // 小泰: follows 小明 and 小红
const M2 = '13800000002' // follows nobody

/**
 * Asks the server directly, beside the app, to check what was really stored. The comment test
 * passes an empty session, because reading replies needs no login.
 */
const api = (session: string, path: string) => memberApi(app.url, session, path)
const login = async (page: Page, tel: string) =>
  (await loginMember(page, app.url, tel, NOTES_MEMBER)).session_id

const appRequests = (path: string) => appRequestsOf(app.url, path)

/**
 * Each home tab has its own panel. Looking inside one keeps cards of another tab out of the
 * counts, as the same note may be listed in both.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name })
/**
 * Works on a whole page or inside a panel, and takes the first visible card when the note is drawn
 * more than once.
 */
const card = (scope: Page | Locator, id: number) => visible(scope.getByTestId(`note-card-${id}`)).first()

/**
 * Doesn't navigate; it waits until the home shows with 推荐 selected. Tests call it again after a
 * login for the same reason: to be sure the home is back before they tap.
 */
async function openHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '推荐' }).waitFor()
  await expect.poll(() => page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true')
}

/**
 * Goes through the feed card, as a member would, and returns once the note's own text is on
 * screen, not merely when the route has changed.
 */
async function openNote1(page: Page): Promise<void> {
  await openHome(page)
  await card(panel(page, '推荐'), 1).click()
  await expect.poll(() => currentRoute(page)).toBe('/MemberNotesDetailPage')
  await waitForText(page, '今日穿搭分享')
}

describe('notes home', () => {
  it('shows the fixed tabs and the categories, and a two-column recommended feed that pages on', async () => {
    const { page } = app
    await openHome(page)
    const names = await visible(page.getByRole('tab')).allTextContents()
    // Checks that these tabs are present; further categories and their order are left open.
    expect(names).toEqual(expect.arrayContaining(['关注', '灵感', '推荐', '视频', '穿搭', '美食']))
    const feed = panel(page, '推荐')
    const cards = feed.locator('[data-testid^="note-card-"]')
    // One page of the feed holds ten notes, so the second page must bring the total to twenty.
    await expect.poll(() => cards.count()).toBe(10)
    // The left edges are rounded and collected in a set, so cards of one column fall together. Ten
    // cards standing at 8 or 191 pixels, for example, leave two values, which means two columns.
    const xs = await cards.evaluateAll((els) => [
      ...new Set(els.map((e) => Math.round(e.getBoundingClientRect().x))),
    ])
    expect(xs).toHaveLength(2)
    // The video note carries its play badge; liked counts are drawn beside the author.
    await expect.poll(() => feed.getByTestId('note-card-201').getByLabel('视频').count()).toBe(1)
    await look(page, 'notes-home')

    const first = await appRequests('/api/MemberNote/hotList')
    // The whole list of requests is compared, so a second page fetched too early, before any
    // scrolling, would fail here.
    expect(first.map((r) => r.query)).toEqual([expect.objectContaining({ page: '1' })])
    // The recommended feed sends no `c_type`; the 关注 tab is the one that sets it.
    expect(first[0].query.c_type).toBeUndefined()
    await scrollLastIntoView(cards)
    await expect
      .poll(async () => (await appRequests('/api/MemberNote/hotList')).map((r) => r.query.page))
      .toContain('2')
    await expect.poll(() => cards.count()).toBe(20)
  })

  it('falls back to recommended notes when the member follows nobody', async () => {
    const { page } = app
    await openHome(page)
    // This member follows nobody, which is the case the fallback exists for.
    await login(page, M2)
    await openHome(page)
    // Forgets the requests the home has made so far, so that the comparison below sees those of
    // the 关注 tab alone.
    await clearRequests(app.url)
    await page.getByRole('tab', { name: '关注' }).click()
    await waitForText(page, '还没有好友动态')
    await waitForText(page, '—— 为你推荐 ——')
    await expect.poll(() => panel(page, '关注').locator('[data-testid^="note-card-"]').count()).toBe(10)
    await look(page, 'notes-follow-fallback')
    const asked = (await appRequests('/api/MemberNote/hotList')).map((r) => [r.query.page, r.query.c_type])
    // The order matters: first the notes of followed members (`c_type` 1), then, as that came back
    // empty, the first recommended page without a `c_type`.
    expect(asked).toEqual([
      ['1', '1'],
      ['1', undefined],
    ])
  })
})

describe('note detail', () => {
  it('shows a picture note to a visitor, and sends the visitor to login for likes, collects and follows', async () => {
    const { page } = app
    await openNote1(page)
    await waitForText(page, '果果妈')
    await waitForText(page, '共33条评论')
    await waitForText(page, '@小明')
    // The keyword's text keeps the blank that separates it from the words before it, so the
    // comparison includes a leading space.
    await expect.poll(() => page.locator('[data-keyword]').allTextContents()).toEqual([' 穿搭'])
    // Matches a product line such as "¥39.90 已售12"; the numbers themselves are left open.
    await visible(page.getByText(/^¥[\d.]+ 已售\d+$/))
      .first()
      .waitFor()
    await look(page, 'notes-detail')
    // `exact` keeps 关注 from matching longer names such as 已关注. It has no effect on the two
    // patterns, which are anchored themselves.
    for (const name of ['关注', /^点赞 \d+$/, /^收藏 \d+$/]) {
      await page.getByRole('button', { name, exact: true }).click()
      await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
      await goBack(page)
      await expect.poll(() => currentRoute(page)).toBe('/MemberNotesDetailPage')
    }
    for (const path of ['noteThumb', 'noteCollect', 'followMember']) {
      // The app itself turns the visitor away: none of the three actions may reach the server.
      expect(await appRequests(`/api/MemberNote/${path}`)).toHaveLength(0)
    }
  })

  it('opens a note taken down meanwhile as gone, with like and collect doing nothing', async () => {
    const { page } = app
    await login(page, M1)
    await openHome(page)
    // The card has to be drawn before the note is hidden. Otherwise the feed could load without
    // it, and there would be nothing to tap.
    await card(panel(page, '推荐'), 1).waitFor()
    await testEnvPost(app.url, '/test-env/notes/hide', { id: 1 })
    await clearRequests(app.url)
    await card(panel(page, '推荐'), 1).click()
    await expect.poll(() => currentRoute(page)).toBe('/MemberNotesDetailPage')
    await visible(page.getByText('笔记不存在')).first().waitFor()
    await look(page, 'notes-detail-gone')
    for (const name of [/^点赞 \d+$/, /^收藏 \d+$/]) {
      const action = visible(page.getByRole('button', { name })).last()
      // Disabled buttons are still there, so their state is checked first and then a click is
      // tried on each.
      expect(await action.isDisabled()).toBe(true)
      // `force` skips the wait for the button to become enabled, which would otherwise run into
      // the timeout.
      await action.click({ force: true })
    }
    expect(await appRequests('/api/MemberNote/noteThumb')).toHaveLength(0)
    expect(await appRequests('/api/MemberNote/noteCollect')).toHaveLength(0)
  })

  it('likes, collects and follows for a member, asking before an unfollow', async () => {
    const { page } = app
    await openHome(page)
    const session = await login(page, M1)
    await openNote1(page)
    // The name holds the count, so a pattern is needed for the locator to go on matching when 点赞 3
    // becomes 点赞 4.
    const like = page.getByRole('button', { name: /^点赞 \d+$/ })
    await expect.poll(() => like.textContent()).toBe('3')
    await like.click()
    await expect.poll(() => like.textContent()).toBe('4')
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    const collect = page.getByRole('button', { name: /^收藏 \d+$/ })
    await collect.click()
    await expect.poll(() => collect.textContent()).toBe('1')
    // Read with the member's own session, because the `is_` flags depend on who is asking while
    // the totals don't.
    const held = (await api(session, '/api/MemberNote/noteInfo?id=1&source=2')).data as Record<
      string,
      unknown
    >
    expect(held).toMatchObject({ is_thumbs: 1, thumbs: 4, is_collect: 1, collects: 1 })

    await page.getByRole('button', { name: '关注', exact: true }).click()
    await waitForText(page, '已关注')
    await page.getByRole('button', { name: '已关注', exact: true }).click()
    await waitForText(page, '不再关注该用户？')
    await page.getByText('取消', { exact: true }).click()
    await waitForText(page, '已关注')
    // The one request is the follow itself; cancelling the question must send nothing.
    expect(await appRequests('/api/MemberNote/followMember')).toHaveLength(1)
    await page.getByRole('button', { name: '已关注', exact: true }).click()
    await page.getByText('确定', { exact: true }).click()
    // The exact name makes sure the button is back to 关注, as 已关注 contains the same characters.
    await page.getByRole('button', { name: '关注', exact: true }).waitFor()
    expect(
      ((await api(session, '/api/MemberNote/noteInfo?id=1&source=2')).data as Record<string, unknown>)
        .is_follow,
    ).toBe(0)
  })

  it('expands and collapses replies, answers a reply and likes a comment', async () => {
    const { page } = app
    await openHome(page)
    await login(page, M1)
    await openNote1(page)
    // The root of the thread. Its replies are drawn inside it, so searches within `c1` cover the
    // whole thread and nothing else.
    const c1 = page.getByTestId('comment-1')
    await c1.getByText('展开3条回复').click()
    await c1.getByText('说得对').waitFor()
    // This line shows that more replies remain after the first page; they are fetched only on
    // request.
    await c1.getByText('展开更多评论').waitFor()
    const asked = await appRequests('/api/MemberNote/subCommentList')
    expect(asked.map((r) => [r.query.page, r.query.root_id])).toEqual([['1', '1']])
    await c1.getByText('收起').click()
    await c1.getByText('展开3条回复').waitFor()
    await expect.poll(() => page.getByText('说得对').count()).toBe(0)
    // Expanding again asks for the same reply page and adds nothing twice.
    await c1.getByText('展开3条回复').click()
    await c1.getByText('说得对').waitFor()
    // A reply list that appended the page again would show this text twice.
    expect(await c1.getByText('说得对').count()).toBe(1)

    // Answers a reply and not the root comment, so the two ids sent must differ: `parent_id` is
    // the reply 102, `root_id` the thread's comment 1.
    await page.getByTestId('comment-102').getByRole('button', { name: '回复' }).click()
    const field = page.getByPlaceholder('回复 小红:', { exact: true })
    await field.waitFor()
    await page.getByRole('button', { name: '发送' }).click()
    await waitForText(page, '内容不能为空')
    await field.fill('你好')
    await page.getByRole('button', { name: '发送' }).click()
    await waitForText(page, '评论成功')
    const add = (await appRequests('/api/MemberNote/commentAdd'))[0]
    // The first recorded request already carries the text, which proves that the empty attempt
    // before it was stopped in the app.
    expect(add.body).toEqual({ member_note_id: 1, content: '你好', parent_id: 102, root_id: 1 })
    const replies = (await api('', '/api/MemberNote/subCommentList?page=1&member_note_id=1&root_id=1'))
      .data as Array<Record<string, unknown>>
    // The server puts a new reply at the end of its thread and names the member it answers.
    expect(replies.at(-1)).toMatchObject({
      content: '你好',
      reply_member: expect.objectContaining({ nickname: '小红' }),
    })
    // The new answer joins one already in the thread that is also addressed to 小红.
    await expect.poll(() => c1.getByText('回复 小红：').count()).toBe(2)
    await c1.getByText('你好').waitFor()

    const heart = c1.getByRole('button', { name: '点赞评论' })
    await expect.poll(() => heart.textContent()).toBe('2')
    await heart.click()
    // A liked comment's button takes on another name, so the new state is looked up under that
    // name, with the count gone from 2 to 3.
    await expect.poll(() => c1.getByRole('button', { name: '取消点赞评论' }).textContent()).toBe('3')
    await page.getByTestId('comment-4').getByText('作者').waitFor()
    await c1.scrollIntoViewIfNeeded()
    await look(page, 'notes-comments')

    // Scrolling to the end of the note loads the next comment page, then the end line.
    await page.getByTestId('comment-10').scrollIntoViewIfNeeded()
    await page.getByTestId('comment-12').scrollIntoViewIfNeeded()
    await waitForText(page, '—— 没有更多评论了 ——')
    const pages = (await appRequests('/api/MemberNote/commentList')).map((r) => r.query.page)
    // Each page was asked for once and in order, so neither the posted reply nor the like made the
    // comment list start over.
    expect(pages).toEqual(['1', '2', '3'])
  })
})

describe('inspiration', () => {
  it('lists hot words and opens a hot word sorted by heat, then by time', async () => {
    const { page } = app
    await openHome(page)
    await page.getByRole('tab', { name: '灵感' }).click()
    await waitForText(page, '12人参与')
    await look(page, 'notes-inspiration')
    // For a hot word this leads to the page with its notes; publishing itself starts from the
    // button used at the end of the test.
    await page.getByText('去发布').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/InspirationDetailPage')
    await waitForText(page, '12条相关内容')
    // The two sort flags exclude each other: heat is 1 and time 0 at first, and the tab 最新 swaps
    // them.
    const first = (await appRequests('/api/MemberNote/noteListOfHotWord_list'))[0]
    expect(first.query).toMatchObject({
      page: '1',
      keyword_id: '7',
      is_hot_score_sort: '1',
      is_more_new_sort: '0',
    })
    // Waits until the first list is drawn, so the tab is changed after the heat order has loaded.
    await card(page, 1).waitFor()
    await page.getByRole('tab', { name: '最新' }).click()
    await expect
      .poll(async () => (await appRequests('/api/MemberNote/noteListOfHotWord_list')).length)
      .toBe(2)
    expect((await appRequests('/api/MemberNote/noteListOfHotWord_list'))[1].query).toMatchObject({
      is_hot_score_sort: '0',
      is_more_new_sort: '1',
    })
    const firstCard = visible(page.locator('[data-testid^="note-card-"]')).first()
    // Sorting by time puts another note on top, which shows that the new answer has replaced the
    // old cards.
    await expect.poll(() => firstCard.getAttribute('data-testid')).toBe('note-card-2')
    // A tap on the tab already selected must not load the list again, so the number of requests
    // stays at two.
    await page.getByRole('tab', { name: '最新' }).click()
    await look(page, 'notes-hot-word')
    expect(await appRequests('/api/MemberNote/noteListOfHotWord_list')).toHaveLength(2)
    await page.getByRole('button', { name: '立即发布' }).last().click()
    await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
  })
})

describe('search results', () => {
  it('lists the notes of a search word with its own session', async () => {
    const { page } = app
    await openHome(page)
    const session = await login(page, M1)
    await openHome(page)
    await page.getByRole('button', { name: '搜索', exact: true }).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
    // The search opens with a word already in its field, which has to be cleared before typing.
    await page.getByRole('button', { name: '清除' }).click()
    const input = page.getByRole('textbox', { name: '搜索关键词' })
    // The ampersand is deliberate: put into the address unescaped, it would end the parameter, and
    // the server would read just 黑.
    await input.fill('黑&白')
    await input.press('Enter')
    await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
    await page.getByRole('tab', { name: '内容' }).click()
    const found = card(page, 3)
    await found.waitFor()
    await expect.poll(() => found.locator('svg[data-filled]').count()).toBe(1)
    // The home feed uses the same endpoint, so requests without a keyword are left out.
    const asked = (await appRequests('/api/MemberNote/hotList')).filter((r) => r.query.keywords !== undefined)
    // One note is a short page, so the list also asks for page 2, which ends it.
    expect(asked.map((r) => [r.query.page, r.query.keywords, r.query.session_id])[0]).toEqual([
      '1',
      '黑&白',
      maskSessionId(session),
    ])
    // Page 2 must carry the same word and session as page 1. Recorded requests hold the session id
    // in masked form, so the expected value is masked as well.
    expect(
      asked.every((r) => r.query.keywords === '黑&白' && r.query.session_id === maskSessionId(session)),
    ).toBe(true)
  })
})
