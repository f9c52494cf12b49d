// Member benefits: the VIP card pack and purchase centre, buying and recharging cards at the
// cashier, card passwords, gifts and unbinding, the cashier's card selector, the level-up
// application with payment, and the equity centre's sign-in and activity coupons.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  testEnvPost,
  useApp,
  waitForText,
} from './support/harness'

/**
 * Shared by the whole suite, with the tests reading `app.page` and `app.url` inside their bodies.
 * They count on starting state: both purchase tests read the first logged `buyCard` request and
 * expect card 1 at 50000 cents, so requests or balances carried over from an earlier test would
 * break them.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Server-side state of one member, used to confirm what the screen claims. Amounts here are
 * integer cents while pages show yuan, so 50000 corresponds to `余额：500.00`. The shape is asserted
 * by a cast, not validated at run time.
 */
interface Benefits {
  cards: Array<{
    id: number
    card_name: string
    money_cents: number
    status: number
    /**
     * Member who holds the card after a gift is accepted. The row still comes back for the giver:
     * after member 3 accepts card 1, member 1's list has it with `bind_mid` 3.
     */
    bind_mid: number
    has_password: number
  }>
  /**
   * Use dates are full timestamps, from `00:00:00` on the first day to `23:59:59` on the last.
   */
  gifts: Array<{ card_id: number; bind_use_type: number; use_time_start: string; use_time_end: string }>
  level_id: number
  score: number
  applications: Array<{ level_id: number; status: number; form: string }>
  sign_days: string[]
}

/**
 * The default number belongs to member 1, which is also the default `mid` of `benefits`. A test
 * that logs in with another number has to keep in mind that a bare `benefits()` still reads member
 * 1.
 */
async function login(page: Page, tel = '13800000001'): Promise<void> {
  await agreePrivacy(page)
  await loginMember(page, app.url, tel)
}

/**
 * Asks the test server directly and bypasses the page, so an assertion on the result cannot be
 * satisfied by optimistic or stale text on screen.
 */
async function benefits(mid = 1): Promise<Benefits> {
  return (await (await fetch(`${app.url}/test-env/member-benefits?mid=${mid}`)).json()) as Benefits
}

/** The page on top of the stack; pages below stay mounted but hidden. */
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()

/**
 * Matches the whole text, so `余额：100.00` is not found inside a longer string. The search is
 * limited to the top page because pages below stay mounted and could hold the same text; `first`
 * avoids a strict-mode error when the text occurs more than once.
 */
async function see(page: Page, text: string): Promise<void> {
  await topPage(page).getByText(text, { exact: true }).first().waitFor()
}

/** A picture of the screen as it rests; `pictures` waits for that many loaded pictures on the top page first. */
async function shot(page: Page, name: string, pictures = 0): Promise<void> {
  // `evaluateAll` reads the images once without waiting, hence the poll. `complete` is also true
  // for an image that failed to load, so a positive `naturalWidth` is required too. More pictures
  // than asked for are accepted.
  if (pictures > 0) {
    await expect
      .poll(
        () =>
          topPage(page)
            .locator('img')
            .evaluateAll(
              (imgs) =>
                imgs.filter(
                  (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
                ).length,
            ),
        { timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(pictures)
  }
  // A screenshot taken in the middle of a transition would differ from run to run. An animation
  // that loops forever on the page would keep this wait from ending until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/** Waits for the card picture of the selector sheet, which lies outside the page stack. */
async function cardPicture(picker: Locator): Promise<void> {
  // One loaded image is enough here. The picker locator is passed in because `topPage` searches
  // inside the page stack and would not reach the sheet.
  await expect
    .poll(() =>
      picker
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true)
}

/** Pays the open cashier from the balance with the seeded payment password. */
async function payByBalance(page: Page): Promise<void> {
  // Requires the cashier to be opening already and the member's balance password to be 123456. It
  // returns right after the password is confirmed, without waiting for the result, so callers
  // follow it with a wait for their own success message.
  await page.getByRole('heading', { name: '支付' }).waitFor()
  await page.getByRole('radio', { name: '余额支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await dialog.getByPlaceholder('请输入支付密码').fill('123456')
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Waits for the card number as well as the heading, since the heading alone does not show that
 * this card's data has arrived. Assumes a logged-in member who holds the card.
 */
async function openCardDetail(page: Page): Promise<void> {
  await openRoute(page, '/VipCardPage')
  await topPage(page).getByRole('button', { name: 'Tessary 尊享卡' }).click()
  await page.getByRole('heading', { name: '详情' }).waitFor()
  await see(page, 'TS20250001')
}

/** Answers the date picker on its opening day (today). */
async function confirmToday(page: Page): Promise<void> {
  // The picker has to be at rest before the click. The conditions dialog beneath has its own `确定`
  // button, so `last` is needed to press the one in the picker, which was opened later.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.getByText('确定', { exact: true }).last().click()
}

/**
 * Today's date in Shanghai, whatever zone the test machine runs in, as `YYYY-MM-DD`.
 */
function todayText(): string {
  // Formats the current instant as Shanghai wall-clock time and parses that text back as local
  // time, so the local getters below return Shanghai's day. At 17:00 UTC on 31 January the text
  // reads 1:00 AM on 1 February, and the result ends in `02-01`.
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

describe('VIP cards', () => {
  it('lists the pack and the cards on sale, and buys a fixed card at the cashier', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/VipCardPage')
    await page.getByRole('heading', { name: 'VIP卡' }).waitFor()
    expect(await page.getByRole('tab', { name: '我的卡包' }).getAttribute('aria-selected')).toBe('true')
    await see(page, '余额：500.00')
    await shot(page, 'member-benefits-card-pack', 1)

    await page.getByRole('tab', { name: '购卡中心' }).click()
    // Waiting for the second purchase button makes sure the list has been rendered before the
    // picture is taken.
    await topPage(page).getByRole('button', { name: '购卡2' }).waitFor()
    await shot(page, 'member-benefits-purchase-centre', 2)
    await topPage(page).getByRole('button', { name: '购卡1' }).click()
    await page.getByRole('heading', { name: '购卡详情' }).waitFor()
    // Polled because the price can be filled in after the heading appears.
    await expect.poll(() => page.getByTestId('config-price').textContent()).toBe('¥100 起')
    await shot(page, 'member-benefits-config-detail', 2)

    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    // A card is paid from the balance only.
    expect(await page.getByText('VIP卡支付', { exact: true }).count()).toBe(0)
    // The purchase request goes out before any payment, so it can be read while the cashier is
    // still open. A fixed card sends its configured price as the string `100.0`; the chosen-amount
    // test sends exactly what was typed, `50`.
    const [buy] = await serverRequests(app.url, '/api/MemberVipCard/buyCard')
    expect(buy.body).toEqual({ config_id: 1, money: '100.0' })
    await payByBalance(page)
    await waitForText(page, '购卡成功')
    await page.getByRole('heading', { name: 'VIP卡' }).waitFor()

    await page.getByRole('tab', { name: '我的卡包' }).click()
    await see(page, '余额：100.00')
    // The new card is appended with 10000 cents, and the old one keeps its 50000 because the
    // purchase was paid from the member's balance.
    expect((await benefits()).cards.map((c) => c.money_cents)).toEqual([50000, 10000])
  })

  // Member 3 starts with an empty pack; the gifted-card test relies on the same fact when it looks
  // for the card just received.
  it('shows the empty state for a member without cards', async () => {
    const { page } = app
    await login(page, '13900000003')
    await openRoute(page, '/VipCardPage')
    await see(page, '暂无数据')
  })

  it('buys a card of a chosen amount after the amount dialog', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/VipConfigInfoPage', { config_id: 2 })
    await expect.poll(() => page.getByTestId('config-price').textContent()).toBe('¥0 起')
    await page.getByRole('button', { name: '立即购买' }).click()
    const dialog = page.getByRole('dialog', { name: '购买金额' })
    // Confirming with no amount must leave the dialog open. The check on the first `buyCard`
    // request further down also covers this: a request sent by this click would come first and
    // would not carry `50`.
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor()
    await dialog.getByPlaceholder('请输入购买金额').fill('50')
    await shot(page, 'member-benefits-amount-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await payByBalance(page)
    await waitForText(page, '购卡成功')
    const [buy] = await serverRequests(app.url, '/api/MemberVipCard/buyCard')
    expect(buy.body).toEqual({ config_id: 2, money: '50' })
    expect((await benefits()).cards.map((c) => c.money_cents)).toEqual([50000, 5000])
  })

  it('recharges an owned card and shows the new balance', async () => {
    const { page } = app
    await login(page)
    await openCardDetail(page)
    await shot(page, 'member-benefits-card-detail', 1)
    await page.getByRole('button', { name: '充值' }).click()
    const dialog = page.getByRole('dialog', { name: '充值金额' })
    await dialog.getByPlaceholder('请输入充值金额').fill('50')
    await dialog.getByRole('button', { name: '确定' }).click()
    await payByBalance(page)
    await waitForText(page, '充值成功')
    // 500.00 on the card plus the 50 recharged. The detail page has to refresh by itself, since
    // the test does not reopen it.
    await see(page, '550.00')
    const [recharge] = await serverRequests(app.url, '/api/MemberVipCard/recharge')
    expect(recharge.body).toEqual({ member_vip_card_id: '1', money: '50' })
  })

  it('lets the holder of a gifted card recharge it and shows the new value in the pack', async () => {
    const { page } = app
    // Member 1 gives card 1 away and member 3 accepts it; member 3 sets a balance password first.
    const giver = (await testEnvPost(app.url, '/test-env/login', { tel: '13800000001' })) as {
      session_id: string
    }
    const holder = (await testEnvPost(app.url, '/test-env/login', { tel: '13900000003' })) as {
      session_id: string
    }
    // Calls the API as a given member through the session in the query string, so giver and
    // receiver can both act without logging the browser in twice.
    const asMember = (session: string, path: string, body: unknown) =>
      fetch(`${app.url}${path}?aid=3&session_id=${session}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    // The order matters: the card gets its password, is then offered, and is accepted last. The
    // card password 888888 is separate from the balance password set for the receiver below.
    await asMember(giver.session_id, '/api/MemberVipCard/setCardPassword', {
      member_vip_card_id: '1',
      password: '888888',
    })
    await asMember(giver.session_id, '/api/MemberVipCard/gift', { member_vip_card_id: '1', bind_use_type: 0 })
    await testEnvPost(app.url, '/test-env/vip-card/accept-gift', { card_id: 1, mid: 3 })
    // `payByBalance` types 123456, so the receiver's balance password must be exactly that before
    // the recharge.
    await asMember(holder.session_id, '/api/My/paypwd', { oldpaypwd: '', paypwd: '123456' })

    await login(page, '13900000003')
    await openRoute(page, '/VipCardPage')
    await see(page, '余额：500.00')
    await topPage(page).getByRole('button', { name: 'Tessary 尊享卡' }).click()
    await page.getByRole('heading', { name: '详情' }).waitFor()
    await page.getByRole('button', { name: '充值' }).click()
    const dialog = page.getByRole('dialog', { name: '充值金额' })
    await dialog.getByPlaceholder('请输入充值金额').fill('10')
    await dialog.getByRole('button', { name: '确定' }).click()
    await payByBalance(page)
    await waitForText(page, '充值成功')
    await see(page, '510.00')
    await page.getByRole('button', { name: '返回' }).click()
    await topPage(page).getByRole('tab', { name: '我的卡包' }).click()
    // Going back must show 510.00 in the pack as well, which proves the list does not keep the
    // 500.00 it displayed before the recharge.
    await see(page, '余额：510.00')
    await shot(page, 'member-benefits-gifted-card-recharged', 1)
    // Read through member 1, the giver, whose list still contains the row. The balance is 50000 +
    // 1000 = 51000 cents, and `bind_mid` names member 3 as holder.
    expect((await benefits()).cards[0]).toMatchObject({ money_cents: 51000, status: 1, bind_mid: 3 })
  })

  it('sets a card password, gives the card away with dates, and no longer holds it once accepted', async () => {
    const { page } = app
    await login(page)
    await openCardDetail(page)

    // Without a password the gift asks for one first and sends no gift.
    await page.getByRole('button', { name: '转赠他人' }).click()
    const ask = page.getByRole('dialog', { name: '转赠提示' })
    await ask.getByPlaceholder('请先设置VIP卡的支付密码').fill('888888')
    await ask.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '设置成功')
    // Polls the server for the flag, because the next steps depend on the card really having a
    // password, not just on the message.
    await expect.poll(async () => (await benefits()).cards[0].has_password).toBe(1)

    // A set password is not reset without the old one: a toast, and no dialog opens.
    await page.getByRole('button', { name: '修改密码' }).click()
    await waitForText(page, '该卡已设置支付密码')
    // `count` does not wait, so it is read after the toast, when the click has already been
    // handled.
    expect(await page.getByRole('dialog').count()).toBe(0)

    await page.getByRole('button', { name: '转赠他人' }).click()
    const conditions = page.getByRole('dialog', { name: '请选择使用条件' })
    await conditions.getByRole('radio', { name: '限制使用日期' }).click()
    // Choosing the date limit without picking dates is refused with a toast, and the same dialog
    // stays open for the steps that follow.
    await conditions.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '请选择时间')
    await conditions.getByRole('button', { name: '请选择开始时间' }).click()
    await confirmToday(page)
    await conditions.getByRole('button', { name: '请选择结束时间' }).click()
    await confirmToday(page)
    const today = todayText()
    // Picking today as both start and end gives a range of one full day: the end is extended to
    // the last second, so the card is usable throughout that day.
    await conditions.getByText(`${today} 23:59:59`).waitFor()
    await shot(page, 'member-benefits-use-conditions')
    await conditions.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '转赠提交成功，分享这一段还没接入')
    // The date limit is carried by the two time fields; `bind_use_type` stays 0 although the
    // limiting option was chosen.
    expect((await benefits()).gifts).toEqual([
      {
        card_id: 1,
        bind_use_type: 0,
        use_time_start: `${today} 00:00:00`,
        use_time_end: `${today} 23:59:59`,
      },
    ])
    // Only the confirmed gift was sent: opening the card sent none.
    expect(await serverRequests(app.url, '/api/MemberVipCard/gift')).toHaveLength(1)

    // The receiver accepts through the share: the card is theirs now, and leaves the giver's pack.
    await testEnvPost(app.url, '/test-env/vip-card/accept-gift', { card_id: 1, mid: 2 })
    await page.getByRole('button', { name: '返回' }).click()
    await topPage(page).getByRole('tab', { name: '我的卡包' }).click()
    await see(page, '暂无数据')
    // Checked after the empty state has appeared, since a zero count taken during loading would
    // prove nothing.
    expect(await topPage(page).getByRole('button', { name: 'Tessary 尊享卡' }).count()).toBe(0)
    expect((await benefits()).cards[0]).toMatchObject({ status: 1, bind_mid: 2 })
  })
})

describe('level-up', () => {
  it('checks the required items, applies, pays, and picks a card at the cashier on the way', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/LevelUpPage')
    await page.getByRole('heading', { name: '会员升级' }).waitFor()
    await see(page, '银卡会员')
    await see(page, '申请成为【金卡会员】')
    await shot(page, 'member-benefits-level-up')

    // Missing fields are reported one at a time: first the name, then the interests once the name
    // is filled. The cashier opens when both are present.
    await page.getByText('立即申请', { exact: true }).click()
    await waitForText(page, '请完善：姓名')
    await page.getByRole('textbox', { name: '姓名' }).fill('王小泰')
    await page.getByText('立即申请', { exact: true }).click()
    await waitForText(page, '请完善：兴趣')
    await page.getByRole('checkbox', { name: '读书' }).click()
    await page.getByText('立即申请', { exact: true }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    // Keeps POST requests so that a plain read of the same path cannot be mistaken for the
    // application.
    const [applied] = (await serverRequests(app.url, '/api/My/levelup')).filter((r) => r.method === 'POST')
    // Answers are keyed by their position in the form, and a checkbox group is sent as an array.
    // `form2` arrives although the test never touches that field, so it comes from a preselected
    // value.
    expect(applied.body).toMatchObject({ levelid: 3, form0: '王小泰', form1: ['读书'], form2: '女' })

    // The level-up cashier offers the card row: its selector lists the pack with the discount.
    await page.getByText('VIP卡支付', { exact: true }).click()
    const picker = page.getByRole('dialog', { name: '选择VIP卡' })
    await picker.getByText('选择VIP卡(1)').waitFor()
    await picker.getByText('9.5折').waitFor()
    await cardPicture(picker)
    await shot(page, 'member-benefits-card-selector')
    await picker.getByRole('button', { name: 'Tessary 尊享卡' }).click()
    await topPage(page).getByText('(9.5折)').waitFor()
    // Clicking the chosen card's row reopens the selector, which must now mark that card as
    // current. Closing it afterwards makes no new choice.
    await topPage(page).getByText('Tessary 尊享卡').first().click()
    expect(await picker.getByRole('button', { name: 'Tessary 尊享卡' }).getAttribute('aria-current')).toBe(
      'true',
    )
    await cardPicture(picker)
    await shot(page, 'member-benefits-card-selector-marked')
    await picker.getByRole('button', { name: '关闭' }).click()

    // The card was picked only to exercise the selector; `payByBalance` switches the payment
    // method back to the balance.
    await payByBalance(page)
    await waitForText(page, '已提交成功，等待审核')
    await see(page, '您已经提交申请，请等待审核～')
    expect(await page.getByText('立即申请', { exact: true }).count()).toBe(0)
    // This level needs approval, so payment leaves an application on record, in contrast to the
    // auto-open level in the next test.
    expect((await benefits()).applications).toMatchObject([{ level_id: 3, status: 1 }])
  })

  it('opens an auto-open level once paid and then has no level left to apply for', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/LevelUpPage')
    await see(page, '申请成为【金卡会员】')
    // Matched by pattern because the button's name contains more than this label.
    await page.getByRole('button', { name: /当前选择/ }).click()
    await page.getByRole('button', { name: '臻享会员', exact: true }).click()
    await see(page, '申请成为【臻享会员】')
    await page.getByRole('textbox', { name: '联系电话' }).fill('13800000001')
    await page.getByText('立即申请', { exact: true }).click()
    await payByBalance(page)
    await waitForText(page, '臻享会员 已开通成功！')
    await see(page, '您当前没有可申请的等级')
    expect(await page.getByText('提交成功后，我们将会在1～2个工作日回复', { exact: true }).count()).toBe(0)
    // The member's level itself changes as soon as payment succeeds, with no review step in
    // between.
    expect((await benefits()).level_id).toBe(16)
  })
})

describe('equity centre', () => {
  it('offers the sign-in dialog once, signs in, and refuses a second sign-in', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/EquityCenterPage')
    const dialog = page.getByRole('dialog', { name: '连续签到 开启积分宝箱' })
    await dialog.getByRole('button', { name: '立即签到' }).waitFor()
    await shot(page, 'member-benefits-sign-dialog')
    // Tiles in the dialog do not sign in.
    await dialog.getByRole('button', { name: '第3天' }).click()
    await dialog.getByRole('button', { name: '立即签到' }).click()
    const success = page.getByRole('dialog', { name: '签到成功' })
    await success.getByText('您今日的签到任务已完成！').waitFor()
    await success.getByText('10', { exact: true }).waitFor()
    await shot(page, 'member-benefits-sign-success')
    await success.getByRole('button', { name: '知道了' }).click()
    // Today's sign-in is the third in a row, so the member must start with the two preceding days
    // already signed.
    await see(page, '已连签 3 天')
    await see(page, '370')
    // Exactly one request in total, which shows that the earlier click on the day 3 tile sent
    // nothing.
    expect(await serverRequests(app.url, '/api/MemberCenter/sign')).toHaveLength(1)

    // Unlike the tiles in the dialog, a tile on the page does attempt a sign-in. It is refused,
    // and the score remains 370.
    await topPage(page).getByRole('button', { name: '第4天' }).click()
    await waitForText(page, '今日已经签到了')
    expect((await benefits()).score).toBe(370)
    expect(await page.getByRole('dialog', { name: '连续签到 开启积分宝箱' }).count()).toBe(0)
  })

  it('shows tasks and activity coupons; a coupon leads to its product and the rules show sanitised', async () => {
    const { page } = app
    await login(page, '13900000003')
    await openRoute(page, '/EquityCenterPage')
    // This member has not signed in today, so the dialog opens by itself and has to be closed
    // before the page beneath can be used.
    await page
      .getByRole('dialog', { name: '连续签到 开启积分宝箱' })
      .getByRole('button', { name: '关闭' })
      .click()
    await see(page, '邀请成功1人，赠送10积分；邀请成功5人及以上，赠送100积分；每日封顶10人')
    await see(page, '+20')
    // The first ticket: the catalogue's 有机西兰花 with its own coupon, none claimed yet.
    await topPage(page)
      .getByText(/^结束时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2} \| 已发放 0 张$/)
      .first()
      .waitFor()
    await see(page, '有机西兰花')
    await shot(page, 'member-benefits-equity-centre', 8)

    // Counts native browser dialogs, such as an `alert` run by script inside the rules text. The
    // listener must be attached before the rules open. It also has to dismiss the dialog, because
    // Playwright leaves a dialog open once a listener exists, and the page would hang.
    let alerts = 0
    page.on('dialog', (d) => {
      alerts++
      void d.dismiss()
    })
    await topPage(page).getByRole('button', { name: '规则' }).click()
    await page.getByRole('heading', { name: '规则' }).waitFor()
    await see(page, '规则正文')
    // Meaningful only after the rules text is visible, when any embedded markup has been rendered.
    expect(alerts).toBe(0)
    // `last` picks the back button of the page on top of the stack.
    await page.getByRole('button', { name: '返回' }).last().click()

    await topPage(page).getByRole('button', { name: '领券购' }).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
    await see(page, '商品券:有机西兰花专享券')
    await page.getByRole('button', { name: '返回' }).last().click()
    await topPage(page).getByRole('button', { name: '去完善' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/EditUserInfoPage')
  })

  it('buys a ticket’s product with its coupon at the 券后价 the ticket shows, plus delivery', async () => {
    const { page } = app
    await agreePrivacy(page)
    // Logs in step by step instead of through `login`, because the session id is needed for the
    // direct API calls below.
    const { session_id } = await loginMember(page, app.url, '13900000003')
    // Appends the session with `&`, so the path passed in must already contain a query string.
    const api = async (path: string) =>
      (await (await fetch(`${app.url}${path}&session_id=${session_id}`)).json()) as Record<string, unknown>
    // The first entry of the list is taken to be the first ticket on the page; the test later
    // clicks the first `领券购` button and expects this entry's product.
    const [ticket] = (await api('/api/MemberCenter/getactiveconpoulist?pagenum=1')).data as Array<
      Record<string, string | number>
    >
    await openRoute(page, '/EquityCenterPage')
    await page
      .getByRole('dialog', { name: '连续签到 开启积分宝箱' })
      .getByRole('button', { name: '关闭' })
      .click()
    await see(page, String(ticket.name))
    await see(page, `¥${ticket.unit_price}`)
    await topPage(page).getByRole('button', { name: '领券购' }).first().click()
    await page.getByRole('heading', { name: String(ticket.name) }).waitFor()
    await topPage(page).getByRole('button', { name: '立即购买', exact: true }).click()
    // The expected price text ends with the separator `｜`, so a price of 3 would not be accepted
    // where the sheet shows 3.5.
    const sheet = page.getByRole('dialog', { name: '规格分类' })
    // Not claimed yet: the sheet prices the piece with the coupon it will claim.
    await expect
      .poll(() => sheet.getByTestId('guige-price').textContent())
      .toMatch(`券后¥${ticket.unit_price}｜`)
    await sheet.getByRole('button', { name: '立即购买', exact: true }).click()
    await page.getByRole('heading', { name: '确认订单' }).waitFor()
    // Supplies the id of the product's first variant, which the preview request needs along with a
    // quantity of 1. It has to be the variant the sheet has selected by default, or the totals
    // would differ.
    const detail = (await api(`/api/Shop/productDetail?id=${ticket.proid}`)).data as {
      gglist: Array<{ id: number }>
    }
    // The coupon is the member's now: the server's own preview says what delivery costs.
    const preview = await api(`/api/Shop/buy?prodata=${ticket.proid},${detail.gglist[0].id},1`)
    const block = (preview.allbuydata as Array<Record<string, unknown>>)[0]
    const delivery = Number((block.freightList as Array<{ freight_price: number }>)[0].freight_price)
    // Adds in whole cents to avoid floating-point drift: `1.1 * 100` gives 110.00000000000001,
    // which rounds to 110. With 5 for delivery that makes 610 cents, shown as `¥6.10`.
    const expected = (Math.round(Number(ticket.unit_price) * 100) + Math.round(delivery * 100)) / 100
    await expect.poll(() => page.getByTestId('order-total').textContent()).toBe(`¥${expected.toFixed(2)}`)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    // The cashier must ask for the same amount as the order page. `toMatch` with a string tests
    // for a substring, so other text around the amount is allowed.
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toMatch(`¥${expected.toFixed(2)}`)
  })
})
