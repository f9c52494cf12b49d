import type { ReactElement } from 'react'
import type { PageArgs } from './framework/nav'
import { lazyPage } from './framework/lazy_page'
import * as P from './pages/placeholders'

// Pages load their code when first opened; new pages join this list the same way.
const AddressPage = lazyPage('/AddressPage', () => import('./pages/mine/address/address_page'), 'AddressPage')
const LoginPage = lazyPage('/LoginPage', () => import('./pages/login/login_page'), 'LoginPage')
const SeckillPage = lazyPage('/SeckillPage', () => import('./pages/productSeckill/seckill_page'), 'SeckillPage')
const GroupBuyListPage = lazyPage('/GroupBuyListPage', () => import('./pages/group_buy/group_buy_list_page'), 'GroupBuyListPage')
const EditUserInfoPage = lazyPage('/EditUserInfoPage', () => import('./pages/mine/edit_user_info_page'), 'EditUserInfoPage')
const SettingPage = lazyPage('/SettingPage', () => import('./pages/mine/setting_page'), 'SettingPage')
const AboutPage = lazyPage('/AboutPage', () => import('./pages/mine/about_page'), 'AboutPage')
const MessageSetPage = lazyPage('/MessageSetPage', () => import('./pages/mine/message_set_page'), 'MessageSetPage')
const RealNameAuthPage = lazyPage('/RealNameAuthPage', () => import('./pages/login/real_name_auth_page'), 'RealNameAuthPage')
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

export interface NamedRoute {
  name: string
  page: (args: PageArgs) => ReactElement
}

/** The named routes, in table order; every other page is opened directly with its constructor arguments. */
export const pageRoutes: ReadonlyArray<NamedRoute> = [
  { name: '/LoginPage', page: () => <LoginPage /> },
  { name: '/OrderListPage', page: () => <P.OrderListPage initialStatus="" isScoreShop={false} /> },
  { name: '/EditUserInfoPage', page: () => <EditUserInfoPage imageType={-1} type={1} /> },
  { name: '/SettingPage', page: () => <SettingPage /> },
  { name: '/AboutPage', page: () => <AboutPage /> },
  { name: '/FeedbackPage', page: () => <P.FeedbackPage /> },
  { name: '/FeedbackListPage', page: () => <P.FeedbackListPage /> },
  { name: '/FeedbackDetailPage', page: () => <P.FeedbackDetailPage /> },
  { name: '/MessageSetPage', page: () => <MessageSetPage /> },
  { name: '/FavoritePage', page: () => <P.FavoritePage /> },
  { name: '/SeckillPage', page: () => <SeckillPage /> },
  { name: '/AddressPage', page: () => <AddressPage type={1} /> },
  { name: '/FootmarkPage', page: () => <P.FootmarkPage /> },
  { name: '/ScorePage', page: () => <P.ScorePage /> },
  { name: '/EquityCenterPage', page: () => <P.EquityCenterPage /> },
  { name: '/CommissionPage', page: () => <P.CommissionPage /> },
  { name: '/CommissionWithdrawPage', page: () => <P.CommissionWithdrawPage /> },
  { name: '/MyTeamPage', page: () => <P.MyTeamPage /> },
  { name: '/CommissionOrderPage', page: () => <P.CommissionOrderPage /> },
  { name: '/CommissionLogPage', page: () => <P.CommissionLogPage initialIndex={0} /> },
  { name: '/CommissionRecordPage', page: () => <P.CommissionRecordPage /> },
  { name: '/CouponPage', page: () => <P.CouponPage /> },
  { name: '/GetCouponPage', page: () => <P.GetCouponPage /> },
  { name: '/TopUpPage', page: () => <P.TopUpPage /> },
  { name: '/LevelUpPage', page: () => <P.LevelUpPage /> },
  { name: '/RealNameAuthPage', page: () => <RealNameAuthPage /> },
  { name: '/VipCardPage', page: () => <P.VipCardPage /> },
  { name: '/VipCardInfoPage', page: () => <P.VipCardInfoPage /> },
  { name: '/KefuPage', page: () => <P.KefuPage /> },
  { name: '/VipConfigInfoPage', page: () => <P.VipConfigInfoPage /> },
  { name: '/InspirationDetailPage', page: () => <P.InspirationDetailPage /> },
  { name: '/AccountSecurityPage', page: () => <AccountSecurityPage /> },
  { name: '/AccountLogoutPage', page: () => <AccountLogoutPage /> },
  { name: '/GroupBuyListPage', page: () => <GroupBuyListPage /> },
]
