// The ways between features: every entry of the mine tab and of the creator centre, a hot word's publish
// button, the chat's notice cards and the order detail's customer service, each tapped as a member would
// and checked on the page it lands on (its route, its title or content, the tab it opens on).
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  callBridge,
  currentRoute,
  loginMember,
  openRoute,
  screenshot,
  testEnvPost,
  useApp,
  visible,
  waitForText,
} from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })
/**
 * Passed to `loginMember` twice, as the login number and as the `tel` of its options, so each test
 * signs in as the same member.
 */
const TEL = '13800000001'

/**
 * Narrows to the last visible match in document order. Playwright refuses to click a locator that
 * matches several elements, so this keeps a tap working when a label is on show more than once.
 */
const shown = (locator: Locator): Locator => visible(locator).last()
/**
 * `exact` matters because Playwright otherwise matches part of a name: '充值' would also accept a
 * heading '去充值'.
 */
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }))
/**
 * Resolves to the attribute's text, so callers compare with the string 'true', and they poll
 * because the selection may settle after the page is up.
 */
const selectedTab = (page: Page, name: string) =>
  shown(page.getByRole('tab', { name, exact: true })).getAttribute('aria-selected')

/** A screenshot once the page transitions have ended. */
async function settledShot(page: Page, name: string): Promise<void> {
  // A page without animations passes at once, since `every` is true for an empty list; one that
  // keeps an animation running would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/** Logs the seeded member in as after an earlier run, and waits for the member-centre refresh. */
async function loginAs(page: Page): Promise<{ mid: number; nickname: string }> {
  await agreePrivacy(page)
  const { mid } = await loginMember(page, app.url, TEL, { tel: TEL })
  // The reload makes the app start with the login already in place, and the privacy step is
  // repeated for the newly loaded page.
  await page.reload()
  await agreePrivacy(page)
  await expect
    .poll(async () => (await callBridge<Record<string, unknown>>(page, 'currentUser')).nickname)
    .not.toBe('')
  // Read again because `expect.poll` hands back no value. The tests look for this nickname on the
  // member's profile page.
  const nickname = String((await callBridge<Record<string, unknown>>(page, 'currentUser')).nickname)
  return { mid, nickname }
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click()
  await waitForText(page, '订单')
}

/** Closes pages (a sheet or dialog they opened first) until the page `route` is on top. */
async function backTo(page: Page, route: string): Promise<void> {
  await expect
    .poll(async () => {
      // Goes back at most once per round and only while another route is on top, so a sheet or
      // dialog costs an extra round and a call made on `route` itself does nothing.
      if ((await currentRoute(page)) !== route) await callBridge(page, 'back')
      return currentRoute(page)
    })
    .toBe(route)
}

/** Taps `entry`, waits for `route` on top and for what `landed` waits for, then goes back to `from`. */
async function visit(
  page: Page,
  entry: Locator,
  route: string,
  landed: () => Promise<unknown>,
  from = '/',
): Promise<void> {
  await entry.click()
  // The route is awaited before `landed` runs, because the page being left could also show the
  // text or heading that `landed` looks for.
  await expect.poll(() => currentRoute(page)).toBe(route)
  await landed()
  // `from` must be the page that holds the next entry to tap, or the following `visit` won't find
  // its button.
  await backTo(page, from)
}

describe('links between features', () => {
  it('opens every entry of the mine tab on its own page, with its arguments', async () => {
    const { page } = app
    const { nickname } = await loginAs(page)
    await openMineTab(page)
    await settledShot(page, 'cross-links-mine-tab')
    // A string has to match the whole name, so '我的' does not pick the tile '我的心愿单'. Playwright
    // ignores `exact` for a regular expression, whose own anchors decide instead.
    const button = (name: string | RegExp) =>
      shown(page.getByRole('button', { name, exact: typeof name === 'string' }))
    // Returns a function, so nothing is awaited until `visit` has reached the route; a caller that
    // combines checks has to call the result itself, as in `title('账户明细')()`.
    const title = (name: string) => () => heading(page, name).waitFor()
    const onTab = (name: string) => () => expect.poll(() => selectedTab(page, name)).toBe('true')

    await visit(page, button('客服'), '/KefuPage', () => waitForText(page, '在线客服'))
    await visit(page, button('设置'), '/SettingPage', title('设置'))
    await visit(page, button('个人信息'), '/EditUserInfoPage', title('个人资料'))
    await visit(page, button(/^创作\s*中心$/), '/CreativeCenterPage', title('创作中心'))
    await visit(page, button('数据'), '/DataCenterPage', title('数据中心'))
    await visit(page, button('收益'), '/CommerceRevenuePage', title('创作收益'))
    // "我的" is the member's own profile.
    await visit(page, button('我的'), '/MemberNotesCenterPage', () => waitForText(page, nickname))
    // Anchored only at the end, so a figure in front of the label, as in '12.00余额', still matches.
    await visit(page, button(/余额$/), '/MoneyLogPage', async () => {
      await title('账户明细')()
      await onTab('余额明细')()
    })
    await visit(page, button(/优惠券$/), '/CouponPage', title('优惠券'))
    await visit(page, button('去充值'), '/TopUpPage', title('充值'))
    await visit(page, button('全部'), '/OrderListPage', async () => {
      await title('订单列表')()
      await onTab('全部')()
    })
    await visit(page, button(/已完成$/), '/OrderListPage', onTab('已完成'))
    // This entry, '全部' and '已完成' share one route, so only the selected tab proves that the right
    // argument was passed. The button says '退款/售后' but the tab is '售后'.
    await visit(page, button(/退款\/售后$/), '/OrderListPage', onTab('售后'))

    // The patterns fix only the start of the name, leaving room for further text on a tile. '权益中心'
    // and '签到有奖' lead to the same page and get the same check.
    const tiles: ReadonlyArray<[tile: RegExp, route: string, title: string]> = [
      [/^我的心愿单/, '/FavoritePage', '我的心愿单'],
      [/^地址/, '/AddressPage', '我的地址'],
      [/^足迹/, '/FootmarkPage', '我的足迹'],
      [/^权益中心/, '/EquityCenterPage', '权益中心'],
      [/^签到有奖/, '/EquityCenterPage', '权益中心'],
      [/^免费领券/, '/GetCouponPage', '免费领券'],
      [/^会员升级/, '/LevelUpPage', '会员升级'],
      [/^VIP卡包/, '/VipCardPage', 'VIP卡'],
    ]
    // Run one after another, since each visit must be back on '/' before the next tile can be
    // tapped.
    for (const [tile, route, name] of tiles) await visit(page, button(tile), route, title(name))
  })

  it('opens the creator centre entries, the data centre links and a hot word publish', async () => {
    const { page } = app
    const { nickname } = await loginAs(page)
    await openMineTab(page)
    await shown(page.getByRole('button', { name: /^创作\s*中心$/ })).click()
    await heading(page, '创作中心').waitFor()
    await settledShot(page, 'cross-links-creator-centre')
    const entry = (name: string) => shown(page.getByRole('button', { name, exact: true }))
    // Passed as `from`, so these visits return to the creator centre instead of the default '/'.
    const centre = '/CreativeCenterPage'

    await visit(
      page,
      entry('发布'),
      '/CreativePublishPage',
      async () => {
        await heading(page, '发布作品').waitFor()
        // Opened from here the note starts empty, whereas the hot word further down fills it with
        // '周末'.
        expect(await shown(page.getByLabel('正文')).inputValue()).toBe('')
      },
      centre,
    )
    await visit(
      page,
      entry('收益'),
      '/CommerceRevenuePage',
      () => heading(page, '创作收益').waitFor(),
      centre,
    )
    await visit(page, entry('我的'), '/MemberNotesCenterPage', () => waitForText(page, nickname), centre)
    await visit(page, entry('我的发布'), '/MemberNotesCenterPage', () => waitForText(page, nickname), centre)

    // The data centre: its fan figures open the fan list on "我的粉丝", its income card the commission log.
    await entry('数据').click()
    // Opened without `visit`, because the two links tested next are on tabs inside this page and
    // it has to stay open between them.
    await heading(page, '数据中心').waitFor()
    await shown(page.getByRole('tab', { name: '粉丝画像' })).click()
    await visit(
      page,
      shown(page.getByText('粉丝总数', { exact: true })),
      '/FollowFansPage',
      () => expect.poll(() => shown(page.getByRole('tabpanel', { name: '我的粉丝' })).count()).toBe(1),
      '/DataCenterPage',
    )
    await shown(page.getByRole('tab', { name: '创作收益' })).click()
    await visit(
      page,
      shown(page.getByRole('link', { name: '佣金明细' })),
      '/CommissionLogPage',
      () => expect.poll(() => selectedTab(page, '佣金明细')).toBe('true'),
      '/DataCenterPage',
    )
    // Two pages are left to close here, the data centre and the creator centre under it.
    await backTo(page, '/')

    // A hot word's publish button starts the note's body with the word.
    await openRoute(page, '/InspirationDetailPage', { id: 1, keyword: '周末', hot_value: 12 })
    await expect.poll(() => currentRoute(page)).toBe('/InspirationDetailPage')
    await shown(page.getByText('立即发布', { exact: true })).click()
    await expect.poll(() => currentRoute(page)).toBe('/CreativePublishPage')
    // Polled because the field may be filled after the route has changed; the body must equal the
    // keyword exactly.
    await expect.poll(() => shown(page.getByLabel('正文')).inputValue()).toBe('周末')
  })

  it('leads from the chat notices to the money, commission and points logs on their tabs', async () => {
    const { page } = app
    // `mid` addresses the pushed notices to the member who is logged in on this page.
    const { mid } = await loginAs(page)
    await openMineTab(page)
    await shown(page.getByRole('button', { name: '客服', exact: true })).click()
    await shown(page.getByText('在线客服', { exact: true })).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '泰客服')

    const notices: ReadonlyArray<
      [msgType: number, title: string, route: string, landed: () => Promise<unknown>]
    > = [
      [
        11,
        '余额变动通知',
        '/MoneyLogPage',
        () => expect.poll(() => selectedTab(page, '余额明细')).toBe('true'),
      ],
      [
        13,
        '佣金到账通知',
        '/CommissionLogPage',
        () => expect.poll(() => selectedTab(page, '佣金明细')).toBe('true'),
      ],
      [
        14,
        '提现审核通知',
        '/CommissionLogPage',
        () => expect.poll(() => selectedTab(page, '提现记录')).toBe('true'),
      ],
      [18, '积分到账通知', '/ScoreListPage', () => heading(page, '积分明细').waitFor()],
    ]
    // Titles differ, so a notice left in the chat by an earlier round is not tapped again. Types
    // 13 and 14 open the same route and are told apart by tab: '佣金明细' against '提现记录'.
    for (const [msgType, title, route, landed] of notices) {
      await testEnvPost(app.url, '/test-env/chat/push', {
        mid,
        type: 1,
        msg_type: msgType,
        title,
        content: title,
        data_id: '7',
        data_args: { a: title },
      })
      // Returning to '/ChatPage' keeps the chat open for the next push.
      await visit(page, shown(page.getByRole('button', { name: title })), route, landed, '/ChatPage')
    }
  })

  it("opens the chat from the order detail's customer service with the order to send", async () => {
    const { page } = app
    await loginAs(page)
    await openMineTab(page)
    await shown(page.getByRole('button', { name: /待发货$/ })).click()
    await expect.poll(() => selectedTab(page, '待发货')).toBe('true')
    // `shown` has already narrowed the articles to the last visible one, so that order is opened,
    // and it must contain the text 'Tessary'.
    await shown(page.getByRole('article')).first().getByText('Tessary', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderDetailPage')
    const service = shown(page.getByRole('button', { name: '客服', exact: true }))
    await service.click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '泰客服')
    // The order strip above the input offers the order.
    await waitForText(page, '你可能想咨询该订单')
    await settledShot(page, 'cross-links-order-chat')
  })
})
