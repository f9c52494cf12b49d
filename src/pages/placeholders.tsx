import { lazyPage } from '../framework/lazy_page'
import { makePlaceholderPage } from './placeholder_page'

// Pages whose features arrive later keep their real names, titles and route names meanwhile.
export const HomePage = makePlaceholderPage('/HomePage', '首页', { tab: true })
export const MessageCenterPage = makePlaceholderPage('/MessageCenterPage', '消息', { tab: true })
export const MinePage = makePlaceholderPage('/MinePage', '我的', { tab: true })
// Built: kept here (loaded on first use) for pages that still import it from this file.
export const ShopPage = lazyPage('/ShopPage', () => import('./shop/shop_page'), 'ShopPage')

export const OrderListPage = makePlaceholderPage('/OrderListPage', '我的订单')
export const OrderDetailPage = makePlaceholderPage('/OrderDetailPage', '订单详情')
export const FeedbackPage = makePlaceholderPage('/FeedbackPage', '反馈与建议')
export const FeedbackListPage = makePlaceholderPage('/FeedbackListPage', '反馈进度')
export const FeedbackDetailPage = makePlaceholderPage('/FeedbackDetailPage', '反馈详情')
export const FavoritePage = makePlaceholderPage('/FavoritePage', '心愿单')
export const FootmarkPage = makePlaceholderPage('/FootmarkPage', '浏览记录')
export const ScorePage = makePlaceholderPage('/ScorePage', '积分商城')
export const EquityCenterPage = makePlaceholderPage('/EquityCenterPage', '权益中心')
export const CommissionPage = makePlaceholderPage('/CommissionPage', '我的佣金')
export const CommissionWithdrawPage = makePlaceholderPage('/CommissionWithdrawPage', '佣金提现')
export const MyTeamPage = makePlaceholderPage('/MyTeamPage', '我的团队')
export const CommissionOrderPage = makePlaceholderPage('/CommissionOrderPage', '分销订单')
export const CommissionLogPage = makePlaceholderPage('/CommissionLogPage', '佣金明细')
export const CommissionRecordPage = makePlaceholderPage('/CommissionRecordPage', '佣金记录')
export const CouponPage = makePlaceholderPage('/CouponPage', '我的优惠券')
export const GetCouponPage = makePlaceholderPage('/GetCouponPage', '领券中心')
export const TopUpPage = makePlaceholderPage('/TopUpPage', '余额充值')
export const LevelUpPage = makePlaceholderPage('/LevelUpPage', '会员升级')
export const VipCardPage = makePlaceholderPage('/VipCardPage', 'VIP卡')
export const VipCardInfoPage = makePlaceholderPage('/VipCardInfoPage', '卡片详情')
export const KefuPage = makePlaceholderPage('/KefuPage', '在线客服')
export const VipConfigInfoPage = makePlaceholderPage('/VipConfigInfoPage', '购卡详情')
export const InspirationDetailPage = makePlaceholderPage('/InspirationDetailPage', '灵感详情')
