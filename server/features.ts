/*
 * Collects the server's feature objects from their own modules into one ordered list of
 * ServerFeature values. Loading this module loads the feature modules too and runs their top-level
 * code, while the list itself is put together when the function is called. An import alone adds
 * nothing: a feature takes part once its object also stands in the returned array. The return type
 * makes the compiler refuse an object that does not fit ServerFeature.
 */
import type { ServerFeature } from './context'
import { uploadFeature } from './features/upload/feature'
import { memberLoginFeature } from './features/member_login'
import { memberAccountFeature } from './features/member_account'
import { addressFeature } from './features/address/feature'
import { shopCatalogue } from './features/shop_catalogue/feature'
import { shopRanking } from './features/shop_ranking'
import { wechatFeature } from './features/wechat'
import { memberWechatFeature } from './features/member_wechat'
import { productDetailFeature } from './features/product_detail/feature'
import { cartFeature } from './features/cart/feature'
import { realNameFeature } from './features/real_name/feature'
import { promotionsFeature } from './features/promotions/feature'
import { ordersFeature } from './features/orders/feature'
import { orderKeysFeature } from './features/order_keys'
import { memberBenefitsFeature } from './features/member_benefits/feature'
import { orderManageFeature } from './features/order_manage/feature'
import { walletFeature } from './features/wallet/feature'
import { notesFeature } from './features/notes/feature'
import { commissionFeature } from './features/commission/feature'
import { chatFeature } from './features/chat/feature'
import { messagesFeature } from './features/messages'
import { afterSalesFeature } from './features/after_sales/feature'
import { mineRecordsFeature } from './features/mine_records/feature'

// Each feature adds one line here. The list is read by database.ts (tables and seed) and app.ts (routes);
// no feature imports it.
export function features(): ServerFeature[] {
  // A new array comes back from each call, but its elements are the same module-level objects. A
  // caller may sort or filter its copy freely; a change made to a feature object is seen by every
  // holder.
  return [
    memberLoginFeature,
    memberAccountFeature,
    wechatFeature,
    memberWechatFeature,
    shopCatalogue,
    shopRanking,
    addressFeature,
    uploadFeature,
    productDetailFeature,
    cartFeature,
    realNameFeature,
    promotionsFeature,
    ordersFeature,
    orderKeysFeature,
    memberBenefitsFeature,
    orderManageFeature,
    afterSalesFeature,
    walletFeature,
    notesFeature,
    commissionFeature,
    mineRecordsFeature,
    chatFeature,
    messagesFeature,
  ]
}
