// Every paged page asks for its first page once when it opens: no page starts its list twice,
// whatever React does with the renders before the page is on screen.
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  callBridge,
  clearRequests,
  goBack,
  loginMember,
  openRoute,
  serverRequests,
  useApp,
  visible,
  type LoggedRequest,
} from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

/** The page a request asked for: `pagenum` or `page`, in the body or the query; 1 when it names none. */
function pageOf(r: LoggedRequest): number {
  const fields = { ...r.query, ...(r.body && typeof r.body === 'object' ? r.body : {}) } as Record<
    string,
    unknown
  >
  return Number(fields.pagenum ?? fields.page ?? 1)
}

async function firstPages(path: string): Promise<number> {
  return (await serverRequests(app.url, path)).filter((r) => r.path === path && pageOf(r) === 1).length
}

/** Waits until the page's list has settled as a person sees it: a title, then no request in flight. */
async function settle(page: Page, title: string): Promise<void> {
  await visible(page.getByText(title, { exact: true }))
    .first()
    .waitFor()
  await page.waitForLoadState('networkidle')
  // A render loop would keep sending: give one more beat for a late burst to show in the log.
  await page.waitForTimeout(500)
  await page.waitForLoadState('networkidle')
}

interface PagedPage {
  name: string
  open: (page: Page) => Promise<void>
  title: string
  path: string
}

const route =
  (name: string, args?: object) =>
  (page: Page): Promise<void> =>
    openRoute(page, name, args)

const bridge =
  (fn: string, ...args: unknown[]) =>
  (page: Page): Promise<void> =>
    callBridge<void>(page, fn, ...args)

const tapThrough =
  (name: string, args: object | undefined, title: string, label: string) =>
  async (page: Page): Promise<void> => {
    await openRoute(page, name, args)
    await visible(page.getByText(title, { exact: true }))
      .first()
      .waitFor()
    await page.waitForLoadState('networkidle')
    await clearRequests(app.url)
    await visible(page.getByRole('button', { name: label }))
      .first()
      .click()
  }

const pages: PagedPage[] = [
  { name: '我的优惠券', open: route('/CouponPage'), title: '优惠券', path: '/api/Coupon/mycoupon' },
  { name: '免费领券', open: route('/GetCouponPage'), title: '免费领券', path: '/api/Coupon/couponlist' },
  {
    name: '账户明细',
    open: tapThrough('/TopUpPage', undefined, '充值', '账户明细'),
    title: '账户明细',
    path: '/api/My/moneylog',
  },
  {
    name: '积分明细',
    open: tapThrough('/ScorePage', undefined, '我的积分', '积分明细'),
    title: '积分明细',
    path: '/api/MemberCenter/getscorelist',
  },
  { name: '订单列表', open: route('/OrderListPage'), title: '订单列表', path: '/api/Order/orderlist' },
  {
    name: '反馈记录',
    open: route('/FeedbackListPage'),
    title: '反馈进度',
    path: '/api/MemberFeedback/dataList',
  },
  { name: '我的收藏', open: route('/FavoritePage'), title: '我的心愿单', path: '/api/My/myFavorite' },
  { name: '我的足迹', open: route('/FootmarkPage'), title: '我的足迹', path: '/api/My/footprint' },
  { name: '限时秒杀', open: route('/SeckillPage'), title: '限时秒杀', path: '/api/Seckill/getprolist' },
  { name: '积分商城', open: route('/ScorePage'), title: '我的积分', path: '/api/ApiScoreshop/getprolist' },
  {
    name: '权益中心',
    open: route('/EquityCenterPage'),
    title: '权益中心',
    path: '/api/MemberCenter/getactiveconpoulist',
  },
  { name: '推广订单', open: route('/CommissionOrderPage'), title: '分销订单', path: '/api/Agent/agorder' },
  {
    name: '佣金明细',
    open: route('/CommissionLogPage'),
    title: '佣金明细',
    path: '/api/Agent/commissionlog',
  },
  {
    name: '提现记录',
    open: route('/CommissionRecordPage'),
    title: '佣金记录',
    path: '/api/Agent/commissionrecord',
  },
  {
    name: '灵感详情',
    open: route('/InspirationDetailPage'),
    title: '立即发布',
    path: '/api/MemberNote/noteListOfHotWord_list',
  },
  { name: '拼团', open: route('/GroupBuyListPage'), title: '多人拼团', path: '/api/Groupby/getprolist' },
  {
    name: '关注和粉丝',
    open: route('/FollowFansPage'),
    title: '互相关注',
    path: '/api/MemberNote/followList',
  },
  {
    name: '优惠券的商品',
    open: bridge('openProductList', 3),
    title: '可用商品列表',
    path: '/api/Shop/getprolist',
  },
  { name: '搜索结果', open: bridge('openSearchResult', '香蕉'), title: '商品', path: '/api/Shop/getprolist' },
  { name: '分类', open: bridge('openProdClass', 1), title: '分类商品', path: '/api/Shop/getprolist' },
]

/** Logs 小泰 in and starts the app again as a member who logged in earlier opens it. */
async function startLoggedIn(page: Page): Promise<void> {
  await agreePrivacy(page)
  await loginMember(page, app.url, '13800000001')
  await page.waitForLoadState('networkidle')
  await clearRequests(app.url)
  await page.reload()
}

describe('a paged page', () => {
  it('asks for each tab list of the frame once when the app starts', async () => {
    const { page } = app
    await startLoggedIn(page)
    await settle(page, '推荐')
    const tabLists = [
      '/api/MemberNote/hotList',
      '/api/Shop/myShopCart',
      '/api/Groupby/getprolist',
      '/api/Seckill/getprolist',
    ]
    // Hidden tabs are built one after another once the shown one has its answers: wait for each
    // list's first ask, then give a loop time to ask again.
    for (const path of tabLists)
      await expect.poll(() => firstPages(path), { timeout: 20_000 }).toBeGreaterThan(0)
    await page.waitForTimeout(1000)
    await page.waitForLoadState('networkidle')
    for (const path of tabLists) expect({ path, asked: await firstPages(path) }).toEqual({ path, asked: 1 })
  })

  it('asks for its first page once when it opens', async () => {
    const { page } = app
    await startLoggedIn(page)
    await settle(page, '推荐')
    const root = (await callBridge<string[]>(page, 'stack')).length
    const asked: Record<string, number> = {}
    for (const p of pages) {
      await clearRequests(app.url)
      await p.open(page)
      await settle(page, p.title)
      asked[p.name] = await firstPages(p.path)
      while ((await callBridge<string[]>(page, 'stack')).length > root) await goBack(page)
      await page.waitForLoadState('networkidle')
    }
    expect(asked).toEqual(Object.fromEntries(pages.map((p) => [p.name, 1])))
  })
})
