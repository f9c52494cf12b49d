// The commission programme and the creator pages: the overview, the ledgers, a withdrawal with its
// payout account, the team, the data centre with its charts and the creator centre.
import type { Locator, Page } from 'playwright-core'
import { loginMember, openRoute, screenshot, serverRequests, useApp, waitForText } from './support/harness'
import { type Bridged } from './support/bridge'

const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Amounts are whole cents, while the page shows yuan. The account fields come back masked to their
 * last four digits, such as "****0001", so a test can compare just that form. `paytype` holds the
 * label shown to the member.
 */
interface CommissionState {
  commission_cents: number
  aliaccount: string
  bankname: string
  bankcardnum: string
  withdrawals: Array<{ money_cents: number; paytype: string; status: number }>
}

/**
 * Every test here uses this one member, so the amounts and team sizes expected below are this
 * member's. The returned id is what `state` takes.
 */
async function login(page: Page): Promise<number> {
  return (await loginMember(page, app.url, '13800000001')).mid
}

/**
 * Reads the stored figures directly from the server, independent of the page, and without polling:
 * wait for the page to confirm an action first.
 */
const state = async (mid: number) =>
  (await (await fetch(`${app.url}/test-env/commission?mid=${mid}`)).json()) as CommissionState

/** The page on top of the stack; pages below stay mounted but hidden. */
const top = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()

/**
 * Limited to the top page, so the same text on a page still mounted underneath does not count;
 * toasts are awaited with `waitForText`. Whitespace around a text is ignored even with `exact`.
 * The returned locator is looked up afresh at each use.
 */
async function see(page: Page, text: string): Promise<Locator> {
  const l = top(page).getByText(text, { exact: true }).first()
  await l.waitFor()
  return l
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no animation or transition is running, so a picture never shows a page halfway
  // through its slide.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * Asks the app, through the test object it puts on `window`, whether its loading indicator shows.
 * If loading has not begun yet this returns at once, so the tests wait for a text of the page
 * before they call it.
 */
async function untilIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as Bridged).__tessaryTest.loadingVisible())
}

describe('commission', () => {
  // Goes through the refusals one at a time, each with everything before it already put right, and
  // ends with a withdrawal that is accepted.
  it('shows the overview, refuses a small withdrawal and takes one to a newly set Alipay account', async () => {
    const page = app.page
    const mid = await login(page)
    await openRoute(page, '/CommissionPage')
    await see(page, '推荐人：无')
    await see(page, '¥100.00')
    await see(page, '¥50.00')
    await see(page, '¥12.50')
    await untilIdle(page)
    await shot(page, 'commission-overview')

    await top(page).getByRole('button', { name: '立即提现' }).click()
    await see(page, '我的可提现佣金')
    await see(page, '最低提现金额10.00元')
    const amount = top(page).getByLabel('提现金额')
    // More than the available 100.00 is corrected while typing, without a submit: the field itself
    // goes back to the maximum. It is polled because the page rewrites the value after the input.
    await amount.fill('150')
    await waitForText(page, '最多可提现100.00')
    await expect.poll(() => amount.inputValue()).toBe('100.00')
    // Too little is handled differently: 5 stays in the field and is refused on submit, the
    // minimum being 10.00.
    await amount.fill('5')
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await waitForText(page, '低于最低提现金额')
    // The member starts with three withdrawals, so an unchanged count means the refused one was
    // not stored.
    expect((await state(mid)).withdrawals).toHaveLength(3)

    // Alipay needs an account first; the saved one counts at once.
    await top(page).getByRole('radio', { name: '支付宝' }).click()
    // A valid amount, so that the missing account is the one thing left to refuse.
    await amount.fill('20')
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await waitForText(page, '请先设置支付宝账户')
    await untilIdle(page)
    await shot(page, 'commission-withdraw')
    await top(page).getByRole('button', { name: '设置支付宝账户' }).click()
    await see(page, '真实姓名')
    // Typed key by key, so the field's filter meets each character as it would from a keyboard.
    // The letters are dropped and the eleven digits remain.
    await top(page).getByLabel('支付宝账号').pressSequentially('138abc00000001')
    await expect.poll(() => top(page).getByLabel('支付宝账号').inputValue()).toBe('13800000001')
    // The name is still empty, which is enough to refuse the account.
    await top(page).getByRole('button', { name: '保存' }).click()
    await waitForText(page, '请输入完整信息')
    await top(page).getByLabel('真实姓名').fill('王小泰')
    await top(page).getByRole('button', { name: '保存' }).click()
    await waitForText(page, '保存成功')
    await see(page, '佣金提现')
    // The server gives the account back with just its last four digits.
    expect((await state(mid)).aliaccount).toBe('****0001')

    // Amount and method are not entered again: the 20 and the Alipay choice must have survived the
    // visit to the account page, as the request body checked below confirms.
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await waitForText(page, '提交成功，等待审核')
    // The records take the withdrawal page's place, on "提现记录".
    await see(page, '提现金额：20.00元')
    await expect
      .poll(() => top(page).getByRole('tab', { name: '提现记录' }).getAttribute('aria-selected'))
      .toBe('true')
    await see(page, '审核中')
    const after = await state(mid)
    // 100.00 - 20.00 is 80.00, so the amount is taken off when the request is made, while it still
    // awaits approval.
    expect(after.commission_cents).toBe(8000)
    expect(after.withdrawals.at(-1)).toMatchObject({ money_cents: 2000, paytype: '支付宝', status: 0 })
    const sent = (await serverRequests(app.url, '/api/Agent/commissionWithdraw'))
      .filter((r) => r.method === 'POST')
      .at(-1)
    // `toEqual` allows no further fields. The amount travels as the text that was typed, in yuan,
    // although the server stores 2000 cents.
    expect(sent?.body).toEqual({ money: '20', paytype: '支付宝' })

    // A single step back reaches the overview, because the records replaced the withdrawal page.
    // The 20.00 has moved between two of its figures: 100.00 fell to 80.00 and 50.00 rose to
    // 70.00.
    await top(page).getByRole('button', { name: '返回' }).click()
    await see(page, '¥80.00')
    await see(page, '¥70.00')
  })

  // Each list is opened from the overview and left with "返回", so every section depends on the one
  // before having returned there.
  it('lists the commission log on both tabs with paging, the orders and the records', async () => {
    const page = app.page
    await login(page)
    await openRoute(page, '/CommissionPage')
    await top(page).getByRole('button', { name: '佣金明细' }).click()
    await see(page, '+5.00')
    await see(page, '变更后佣金：100.00元')
    await see(page, '-3.00')
    await untilIdle(page)
    await shot(page, 'commission-log')
    // The foot of the list shows either of the two texts, depending on whether the next page has
    // arrived yet. Whichever is there is scrolled into view to bring on the rest.
    await top(page)
      .getByText('没有更多了')
      .or(top(page).getByText('加载中…'))
      .first()
      .scrollIntoViewIfNeeded()
    await see(page, '没有更多了')
    const pages = (await serverRequests(app.url, '/api/Agent/commissionlog')).map((r) => r.body)
    // The exact list shows that both pages were asked once, in order, and that nothing was asked
    // past the end. It is read before the tab changes, since further requests would break the
    // comparison.
    expect(pages).toEqual([
      { pagenum: 1, st: 0 },
      { pagenum: 2, st: 0 },
    ])
    await top(page).getByRole('tab', { name: '提现记录' }).click()
    await see(page, '提现金额：15.00元')
    await see(page, '已驳回')
    await see(page, '已打款')
    await see(page, '没有更多了')

    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '分销订单' }).click()
    await see(page, '所有订单')
    await see(page, '已关闭')
    await untilIdle(page)
    await shot(page, 'commission-orders')
    await top(page).getByRole('tab', { name: '退款/售后' }).click()
    await see(page, 'TS20245009 (二级)')
    await top(page).getByRole('tab', { name: '待付款' }).click()
    await see(page, 'TS20245008 (一级)')

    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '佣金记录' }).click()
    await see(page, '时间：2024-05-01 10:00')
    await see(page, '已发放')
    await see(page, '订单状态：待发货')
    await untilIdle(page)
    await shot(page, 'commission-records')
    await top(page).getByRole('tab', { name: '未发放' }).click()
    await see(page, '订单状态：已关闭')
    // Counts inside the tab panel, so the labels of the tabs themselves are left out. It polls
    // because rows of the previous tab may stay until the new list is drawn.
    await expect
      .poll(() => top(page).getByRole('tabpanel').getByText('已发放', { exact: true }).count())
      .toBe(0)
  })

  // Opens the withdrawal page directly, without passing the overview.
  it('saves a bank card account from the withdrawal page', async () => {
    const page = app.page
    const mid = await login(page)
    await openRoute(page, '/CommissionWithdrawPage')
    await top(page).getByRole('radio', { name: '银行卡' }).click()
    await top(page).getByRole('button', { name: '设置银行卡账户' }).click()
    await see(page, '请选择开户行')
    await top(page).getByLabel('所属分支行').fill('杭州文三路支行')
    await top(page).getByLabel('持卡人姓名').fill('王小泰')
    await top(page).getByLabel('银行卡号').fill('6225880123456789')
    // All three text fields are filled, so the bank not yet chosen is what makes the form
    // incomplete.
    await top(page).getByRole('button', { name: '保存' }).click()
    await waitForText(page, '请输入完整信息')
    await top(page).getByRole('button', { name: '开户行' }).click()
    // Looked up in the whole document and not through `top`; the line after it checks that the
    // chosen bank has arrived in the form.
    await page.getByText('招商银行', { exact: true }).click()
    await see(page, '招商银行')
    await shot(page, 'commission-bank-account')
    await top(page).getByRole('button', { name: '保存' }).click()
    await waitForText(page, '保存成功')
    await see(page, '佣金提现')
    expect(await state(mid)).toMatchObject({ bankname: '招商银行', bankcardnum: '****6789' })
    const logged = JSON.stringify(await serverRequests(app.url, '/api/My/setfield'))
    // The number was typed in full, so the logged requests are searched as one string: it must not
    // appear in any field of them.
    expect(logged).not.toContain('6225880123456789')
  })

  // The level buttons filter what has been loaded, while a search goes to the server. The number
  // of team requests tells the two apart.
  it('groups the team by level and searches it', async () => {
    const page = app.page
    await login(page)
    await openRoute(page, '/MyTeamPage')
    await see(page, '全部(5)')
    await see(page, '银卡会员(3)')
    await see(page, '金卡会员(2)')
    await untilIdle(page)
    await shot(page, 'commission-team')
    const before = (await serverRequests(app.url, '/api/Agent/team')).length
    await top(page).getByRole('button', { name: '金卡会员(2)' }).click()
    await see(page, '李四  (金卡会员)')
    await expect.poll(() => top(page).getByText('张三  (银卡会员)').count()).toBe(0)
    // Compared after 张三 has disappeared, so the filter has surely been applied by then, and it
    // took no new request.
    expect((await serverRequests(app.url, '/api/Agent/team')).length).toBe(before)

    await top(page).getByLabel('搜索团队成员').fill('张')
    await top(page).getByRole('button', { name: '搜索' }).click()
    // No gold member is called 张: the selection falls back to "全部".
    await see(page, '全部(2)')
    await see(page, '张小明  (银卡会员)')
    const last = (await serverRequests(app.url, '/api/Agent/team')).at(-1)
    // The search starts again at page 1. Just this last request carries the keyword, and `toEqual`
    // rules out any field beyond these three.
    expect(last?.body).toEqual({ st: '1', pagenum: 1, keyword: '张' })
    await top(page).getByLabel('搜索团队成员').fill('没有这个人')
    // Enter in the field searches as the button does; a name nobody has leads to the empty state.
    await top(page).getByLabel('搜索团队成员').press('Enter')
    await see(page, '暂无数据')
  })

  // Each tab is checked together with the range it asks the server for, as the texts on screen and
  // the `days_ago` sent do not always agree.
  it('shows the data centre with its charts and the income card', async () => {
    const page = app.page
    await login(page)
    await openRoute(page, '/DataCenterPage')
    await see(page, '近7日发布量：')
    // The locator is evaluated at each use, so it finds the redrawn chart after a change of range.
    const chart = top(page).getByRole('img', { name: '趋势图' })
    await chart.first().waitFor()
    // Seven daily points are labelled on days 1, 3, 5 and 7.
    await expect.poll(() => chart.first().locator('text').filter({ hasText: '/' }).count()).toBe(4)
    // Turns each request into its path and its `days_ago`, left blank where the request has none,
    // as for the income. The comparison ignores order and other requests.
    const opened = (await serverRequests(app.url)).map(
      (r) => `${r.path}?${new URLSearchParams(r.query as Record<string, string>).get('days_ago') ?? ''}`,
    )
    expect(opened).toEqual(
      expect.arrayContaining([
        '/api/MemberNote/contentData?7',
        '/api/MemberNote/treeDiagramData?7',
        '/api/MemberNote/userPortrait?7',
        '/api/MemberNote/creativeIncome?',
      ]),
    )
    await untilIdle(page)
    await shot(page, 'data-center-overview')

    await top(page).getByRole('button', { name: '近30日' }).click()
    // Thirty days get five date labels. They are counted by the slash in their text, which sets
    // them apart from the other labels.
    await expect.poll(() => chart.first().locator('text').filter({ hasText: '/' }).count()).toBe(5)
    // For "累计" the chart heading stays at "近30日", with a note on the ranges. The chart request
    // then sends `days_ago` as 0, while the content figures leave the parameter out altogether.
    await top(page).getByRole('button', { name: '累计' }).click()
    await see(page, '近30日发布量：')
    await see(page, ' 近7日、近30日 ')
    await top(page).getByRole('button', { name: /点赞/ }).click()
    await see(page, '近30日点赞：')
    const tree = (await serverRequests(app.url, '/api/MemberNote/treeDiagramData')).at(-1)
    // Query values arrive as text, hence '0' and '3'. The last request is the one sent after
    // choosing 点赞.
    expect(tree?.query).toMatchObject({ days_ago: '0', type: '3' })
    const content = (await serverRequests(app.url, '/api/MemberNote/contentData')).at(-1)
    expect(content?.query).not.toHaveProperty('days_ago')

    await top(page).getByRole('tab', { name: '动态表现' }).click()
    await see(page, '审核中')
    // The notes' date-time texts show as their day.
    await top(page)
      .getByText(/^发布日期 \d{4}-\d{2}-\d{2}$/)
      .first()
      .waitFor()
    await untilIdle(page)
    await shot(page, 'data-center-notes')

    await top(page).getByRole('tab', { name: '粉丝画像' }).click()
    // The fans tab begins at seven days although the overview was left on "累计", so it keeps a
    // range of its own.
    await see(page, '近7日新增粉丝：')
    await top(page).getByRole('button', { name: '近30日' }).click()
    await see(page, '近30日新增粉丝：')
    await untilIdle(page)
    await shot(page, 'data-center-fans')

    await top(page).getByRole('tab', { name: '创作收益' }).click()
    await see(page, '收益总览')
    await top(page).getByRole('button', { name: '去提现' }).click()
    await see(page, '我的可提现佣金')
    // Going back must return to the income tab, because the link clicked next is on it.
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('link', { name: '佣金明细' }).click()
    await expect
      .poll(() => top(page).getByRole('tab', { name: '佣金明细' }).getAttribute('aria-selected'))
      .toBe('true')
  })

  // Opens two of the entries, returning to the centre between them.
  it('opens the creator centre entries', async () => {
    const page = app.page
    await login(page)
    await openRoute(page, '/CreativeCenterPage')
    await see(page, '我的发布')
    for (const label of ['发布', '数据', '收益', '我的']) await see(page, label)
    await untilIdle(page)
    await shot(page, 'creative-center')
    // Without `exact` the name would match any button that merely contains 收益.
    await top(page).getByRole('button', { name: '收益', exact: true }).click()
    await see(page, '创作收益')
    await see(page, '累计收益(元)')
    await untilIdle(page)
    await shot(page, 'commerce-revenue')
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '数据', exact: true }).click()
    await see(page, '数据中心')
  })
})
