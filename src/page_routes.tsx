/*
 * Maps route names to functions that build the page element, with most pages wrapped so that their
 * code is fetched on demand. A lazy page is declared once as a constant and then used by its entry
 * in `pageRoutes`; the pages imported statically at the top arrive together with this module
 * instead. Opening an entry calls its `page` function with the caller's arguments, and most
 * entries ignore them and render fixed props. The two that read arguments check the type at run
 * time and fall back to a default.
 */
import type { ReactElement } from 'react'
import type { PageArgs } from './framework/nav'
import { lazyPage } from './framework/lazy_page'
import { CommissionLogPage } from './pages/commission/commission_pages'
import { LoginPage } from './pages/login/login_pages'
import { AddressPage, EditUserInfoPage } from './pages/mine/mine_pages'
import { OrderListPage } from './pages/orderList/order_list_pages'
import { FollowFansPage } from './pages/memberNotes/profile_navigation'

// Pages load their code when first opened; new pages join this list the same way.
const CommissionPage = lazyPage(
  '/CommissionPage',
  () => import('./pages/commission/commission_page'),
  'CommissionPage',
)
/**
 * The import sits inside an arrow function so that nothing is requested while this module is
 * evaluated; a bare `import()` here would start the download at startup. The path is a literal
 * because the bundler has to see it to split the page into its own chunk.
 */
const CommissionWithdrawPage = lazyPage(
  '/CommissionWithdrawPage',
  () => import('./pages/commission/commission_withdraw_page'),
  'CommissionWithdrawPage',
)
/**
 * The route path is written here and again in the table below. Both are plain strings, so the
 * compiler will not notice if a rename changes only one of them.
 */
const MyTeamPage = lazyPage('/MyTeamPage', () => import('./pages/commission/my_team_page'), 'MyTeamPage')
const CommissionOrderPage = lazyPage(
  '/CommissionOrderPage',
  () => import('./pages/commission/commission_order_page'),
  'CommissionOrderPage',
)
const CommissionRecordPage = lazyPage(
  '/CommissionRecordPage',
  () => import('./pages/commission/commission_record_page'),
  'CommissionRecordPage',
)
/**
 * The table opens this page without props, as it does for the other detail and info pages here, so
 * each of them has to render when no arguments are given.
 */
const InspirationDetailPage = lazyPage(
  '/InspirationDetailPage',
  () => import('./pages/home/inspiration_detail_page'),
  'InspirationDetailPage',
)
const SeckillPage = lazyPage(
  '/SeckillPage',
  () => import('./pages/productSeckill/seckill_page'),
  'SeckillPage',
)
const GroupBuyListPage = lazyPage(
  '/GroupBuyListPage',
  () => import('./pages/group_buy/group_buy_list_page'),
  'GroupBuyListPage',
)
/**
 * The last argument repeats the page's name as text, so renaming the component in its module means
 * changing this string as well as the constant.
 */
const SettingPage = lazyPage('/SettingPage', () => import('./pages/mine/setting_page'), 'SettingPage')
const AboutPage = lazyPage('/AboutPage', () => import('./pages/mine/about_page'), 'AboutPage')
const MessageSetPage = lazyPage(
  '/MessageSetPage',
  () => import('./pages/mine/message_set_page'),
  'MessageSetPage',
)
const RealNameAuthPage = lazyPage(
  '/RealNameAuthPage',
  () => import('./pages/login/real_name_auth_page'),
  'RealNameAuthPage',
)
/**
 * The three card pages are separate modules with separate loaders, so opening one does not by
 * itself request the code of the other two.
 */
const VipCardPage = lazyPage(
  '/VipCardPage',
  () => import('./pages/mine/vip_card/vip_card_page'),
  'VipCardPage',
)
const VipCardInfoPage = lazyPage(
  '/VipCardInfoPage',
  () => import('./pages/mine/vip_card/vip_card_info_page'),
  'VipCardInfoPage',
)
const VipConfigInfoPage = lazyPage(
  '/VipConfigInfoPage',
  () => import('./pages/mine/vip_card/vip_config_info_page'),
  'VipConfigInfoPage',
)
const LevelUpPage = lazyPage(
  '/LevelUpPage',
  () => import('./pages/mine/LevelUp/level_up_page'),
  'LevelUpPage',
)
const EquityCenterPage = lazyPage(
  '/EquityCenterPage',
  () => import('./pages/mine/EquityCenter/equity_center_page'),
  'EquityCenterPage',
)
const AccountSecurityPage = lazyPage(
  '/AccountSecurityPage',
  () => import('./pages/mine/accountSecurity/account_security_page'),
  'AccountSecurityPage',
)
const AccountLogoutPage = lazyPage(
  '/AccountLogoutPage',
  () => import('./pages/mine/accountSecurity/account_logout_page'),
  'AccountLogoutPage',
)

/**
 * The form, the list and the detail page likewise load independently of one another.
 */
const FeedbackPage = lazyPage(
  '/FeedbackPage',
  () => import('./pages/mine/feedback/feedback_page'),
  'FeedbackPage',
)
const FeedbackListPage = lazyPage(
  '/FeedbackListPage',
  () => import('./pages/mine/feedback/feedback_list_page'),
  'FeedbackListPage',
)
const FeedbackDetailPage = lazyPage(
  '/FeedbackDetailPage',
  () => import('./pages/mine/feedback/feedback_detail_page'),
  'FeedbackDetailPage',
)
const FavoritePage = lazyPage(
  '/FavoritePage',
  () => import('./pages/mine/favorite/favorite_page'),
  'FavoritePage',
)
const FootmarkPage = lazyPage(
  '/FootmarkPage',
  () => import('./pages/mine/footmark/footmark_page'),
  'FootmarkPage',
)
const KefuPage = lazyPage('/KefuPage', () => import('./pages/mine/kefu_page'), 'KefuPage')
const ScorePage = lazyPage('/ScorePage', () => import('./pages/mine/scores/score_page'), 'ScorePage')
const CouponPage = lazyPage('/CouponPage', () => import('./pages/mine/coupon/coupon_page'), 'CouponPage')
const GetCouponPage = lazyPage(
  '/GetCouponPage',
  () => import('./pages/mine/coupon/get_coupon_page'),
  'GetCouponPage',
)
/**
 * Unlike its neighbours, this page takes a prop from the route's arguments; the table entry at the
 * end narrows that value before passing it on.
 */
const CreativePublishPage = lazyPage(
  '/CreativePublishPage',
  () => import('./pages/creative/creative_publish_page'),
  'CreativePublishPage',
)
const TopUpPage = lazyPage('/TopUpPage', () => import('./pages/mine/top_up/top_up_page'), 'TopUpPage')

/**
 * One row of the table. `page` is a function rather than a finished element, so an element is
 * created per opening and can depend on that opening's arguments. A row that needs no arguments
 * may leave out the parameter, which TypeScript accepts.
 */
export interface NamedRoute {
  name: string
  page: (args: PageArgs) => ReactElement
}

/** The named routes, in table order; every other page is opened directly with its constructor arguments. */
export const pageRoutes: ReadonlyArray<NamedRoute> = [
  { name: '/LoginPage', page: () => <LoginPage /> },
  // Without arguments: every order, not the points shop; the mine tab and the points shop pass theirs.
  { name: '/OrderListPage', page: () => <OrderListPage /> },
  { name: '/EditUserInfoPage', page: () => <EditUserInfoPage imageType={-1} type={1} /> },
  { name: '/SettingPage', page: () => <SettingPage /> },
  { name: '/AboutPage', page: () => <AboutPage /> },
  { name: '/FeedbackPage', page: () => <FeedbackPage /> },
  { name: '/FeedbackListPage', page: () => <FeedbackListPage /> },
  { name: '/FeedbackDetailPage', page: () => <FeedbackDetailPage /> },
  { name: '/MessageSetPage', page: () => <MessageSetPage /> },
  { name: '/FavoritePage', page: () => <FavoritePage /> },
  { name: '/SeckillPage', page: () => <SeckillPage /> },
  { name: '/AddressPage', page: () => <AddressPage type={1} /> },
  { name: '/FootmarkPage', page: () => <FootmarkPage /> },
  { name: '/ScorePage', page: () => <ScorePage /> },
  { name: '/EquityCenterPage', page: () => <EquityCenterPage /> },
  { name: '/CommissionPage', page: () => <CommissionPage /> },
  { name: '/CommissionWithdrawPage', page: () => <CommissionWithdrawPage /> },
  { name: '/MyTeamPage', page: () => <MyTeamPage /> },
  { name: '/CommissionOrderPage', page: () => <CommissionOrderPage /> },
  { name: '/CommissionLogPage', page: () => <CommissionLogPage initialIndex={0} /> },
  { name: '/CommissionRecordPage', page: () => <CommissionRecordPage /> },
  { name: '/CouponPage', page: () => <CouponPage /> },
  { name: '/GetCouponPage', page: () => <GetCouponPage /> },
  { name: '/TopUpPage', page: () => <TopUpPage /> },
  { name: '/LevelUpPage', page: () => <LevelUpPage /> },
  { name: '/RealNameAuthPage', page: () => <RealNameAuthPage /> },
  { name: '/VipCardPage', page: () => <VipCardPage /> },
  { name: '/VipCardInfoPage', page: () => <VipCardInfoPage /> },
  { name: '/KefuPage', page: () => <KefuPage /> },
  { name: '/VipConfigInfoPage', page: () => <VipConfigInfoPage /> },
  { name: '/InspirationDetailPage', page: () => <InspirationDetailPage /> },
  { name: '/AccountSecurityPage', page: () => <AccountSecurityPage /> },
  { name: '/AccountLogoutPage', page: () => <AccountLogoutPage /> },
  { name: '/GroupBuyListPage', page: () => <GroupBuyListPage /> },
  {
    name: '/FollowFansPage',
    // Accepts the tab under two argument names, with `index` taking precedence over `tab`. For
    // example, `{ index: 1, tab: 2 }` opens tab 1, `{ index: '1', tab: 2 }` opens tab 2 because a
    // numeric string is not converted, and no usable number gives tab 0. The number is not checked
    // against a range here.
    page: (args) => (
      <FollowFansPage
        tab={typeof args.index === 'number' ? args.index : typeof args.tab === 'number' ? args.tab : 0}
      />
    ),
  },
  {
    name: '/CreativePublishPage',
    // Only a real string is passed on. A missing argument, or a number such as 12, gives the
    // fallback instead of being converted, so the page's `text` prop is a string in every case.
    page: (args) => <CreativePublishPage text={typeof args.text === 'string' ? args.text : ''} />,
  },
]
