/**
 * The catalogue of the shop server's REST endpoints. Every request takes its URL from `Https` and hands it to
 * `NetWork.send`; the method column says how that call sends it.
 */

export type EndpointMethod = 'GET' | 'POST' | 'GET/POST'

export interface Endpoint {
  field: string
  path: string
  method: EndpointMethod
}

// Sorted by path. The letter case of each path is the server's own (some areas are lower case beside their
// capitalised twins, e.g. /api/my/ and /api/My/) and misspellings such as `uploadFlie` are the real names:
// keep both verbatim, the server's routes are case-sensitive.
const ENDPOINT_TABLE = [
  ['address', '/api/Address/address', 'GET'],
  ['addAddress', '/api/Address/addressadd', 'POST'],
  ['delAddress', '/api/Address/del', 'POST'],
  ['setDefaultAddress', '/api/Address/setdefault', 'POST'],
  ['addressRecognize', '/api/address/shibie', 'POST'],
  ['agorder', '/api/Agent/agorder', 'GET'],
  ['commissionlog', '/api/Agent/commissionlog', 'POST'],
  ['commissionrecord', '/api/Agent/commissionrecord', 'POST'],
  ['commissionSurvey', '/api/Agent/commissionSurvey', 'GET'],
  ['commissionWithdraw', '/api/Agent/commissionWithdraw', 'GET/POST'],
  ['myTeam', '/api/Agent/team', 'POST'],
  ['scoreShopAddfavorite', '/api/ApiScoreshop/addfavorite', 'POST'],
  ['scoreShopBuy', '/api/ApiScoreshop/buy', 'GET'],
  ['scoreShopCancelOrder', '/api/ApiScoreshop/closeOrder', 'POST'],
  ['scoreShopOrder', '/api/ApiScoreshop/createOrder', 'POST'],
  ['scoreShopOrderDelOrder', '/api/ApiScoreshop/delOrder', 'POST'],
  ['scoreShopProlist', '/api/ApiScoreshop/getprolist', 'POST'],
  ['scoreShop', '/api/ApiScoreshop/index', 'POST'],
  ['scoreShopOrderCollect', '/api/ApiScoreshop/orderCollect', 'POST'],
  ['scoreShopOrderDetail', '/api/ApiScoreshop/orderdetail', 'GET'],
  ['scoreShopOrderList', '/api/ApiScoreshop/orderlist', 'POST'],
  ['scoreProduct', '/api/ApiScoreshop/product', 'POST'],
  ['couponDetail', '/api/Coupon/coupondetail', 'POST'],
  ['getCouponList', '/api/Coupon/couponlist', 'POST'],
  ['getCoupon', '/api/Coupon/getcoupon', 'POST'],
  ['getProCoupon', '/api/coupon/getprocoupon', 'GET'],
  ['myCoupon', '/api/Coupon/mycoupon', 'POST'],
  ['getShopHotsell', '/api/DataCount/getshophotsell', 'GET'],
  ['groupbyBuy', '/api/Groupby/buy', 'GET'],
  ['groupbyProList', '/api/Groupby/getprolist', 'POST'],
  ['groupbyProDetail', '/api/Groupby/product', 'POST'],
  ['uploadFlie', '/api/Imageupload/uploadImg', 'POST'],
  ['adminSet', '/api/Index/adminSet', 'GET'],
  ['appwxlogin', '/api/Index/appwxlogin', 'POST'],
  ['loginsub', '/api/Index/loginsub', 'POST'],
  ['regsub', '/api/Index/regsub', 'POST'],
  ['sendsms', '/api/Index/sendsms', 'POST'],
  ['kefuList', '/api/kefu/getList', 'GET'],
  ['noteGetKeywords', '/api/Keywords/getKeywords', 'GET'],
  ['memberCenterConpoulist', '/api/MemberCenter/getactiveconpoulist', 'GET'],
  ['scoreList', '/api/MemberCenter/getscorelist', 'POST'],
  ['memberCenterSet', '/api/MemberCenter/getset', 'GET'],
  ['memberCenterSign', '/api/MemberCenter/sign', 'GET'],
  ['addFeedback', '/api/MemberFeedback/add', 'POST'],
  ['feedbackList', '/api/MemberFeedback/dataList', 'GET'],
  ['feedbackDetail', '/api/MemberFeedback/details', 'GET'],
  ['feedbackCancel', '/api/MemberFeedback/edit', 'POST'],
  ['noteAddTraffic', '/api/MemberNote/addTraffic', 'GET'],
  ['memberNoteCommentAdd', '/api/MemberNote/commentAdd', 'POST'],
  ['memberNoteCommentList', '/api/MemberNote/commentList', 'GET'],
  ['memberNoteCommentThumb', '/api/MemberNote/commentThumb', 'POST'],
  ['noteContentData', '/api/MemberNote/contentData', 'GET'],
  ['noteCreativeIncome', '/api/MemberNote/creativeIncome', 'GET'],
  ['memberNoteDelMyNote', '/api/MemberNote/delMyNote', 'POST'],
  ['memberNoteFollowList', '/api/MemberNote/followList', 'GET'],
  ['memberNoteFollow', '/api/MemberNote/followMember', 'POST'],
  ['getMemberNoteCategory', '/api/MemberNote/getMemberNoteCategory', 'GET'],
  ['memberNoteHotList', '/api/MemberNote/hotList', 'GET'],
  ['memberNoteMyNote', '/api/MemberNote/myNote', 'GET'],
  ['memberNoteMyNoteList', '/api/MemberNote/myNoteList', 'GET'],
  ['memberNoteNoteAdd', '/api/MemberNote/noteAdd', 'POST'],
  ['memberNoteCollect', '/api/MemberNote/noteCollect', 'POST'],
  ['memberNoteInfo', '/api/MemberNote/noteInfo', 'GET'],
  ['getNoteListOfHotWord', '/api/MemberNote/noteListOfHotWord', 'GET'],
  ['getNoteListOfHotWord_list', '/api/MemberNote/noteListOfHotWord_list', 'GET'],
  ['memberNoteNoteMessagelist', '/api/MemberNote/noteMessagelist', 'GET'],
  ['memberNoteThumb', '/api/MemberNote/noteThumb', 'POST'],
  ['memberNoteSubCommentList', '/api/MemberNote/subCommentList', 'GET'],
  ['noteContentListData', '/api/MemberNote/treeDiagramData', 'GET'],
  ['noteUserPortrait', '/api/MemberNote/userPortrait', 'GET'],
  ['vipBuyCard', '/api/MemberVipCard/buyCard', 'POST'],
  ['vipCardInfo', '/api/MemberVipCard/cardInfo', 'GET'],
  ['vipConfig', '/api/MemberVipCard/config', 'GET'],
  ['vipConfigInfo', '/api/MemberVipCard/configInfo', 'GET'],
  ['vipCardGift', '/api/MemberVipCard/gift', 'POST'],
  ['vipMyCard', '/api/MemberVipCard/myCard', 'GET'],
  ['vipRecharge', '/api/MemberVipCard/recharge', 'POST'],
  ['vipCardSetPsw', '/api/MemberVipCard/setCardPassword', 'POST'],
  ['vipCardUnBind', '/api/MemberVipCard/unBind', 'POST'],
  ['recharge', '/api/Money/recharge', 'GET'],
  ['checkMyRealName', '/api/my/checkMyRealName', 'GET'],
  ['checkRealName', '/api/my/checkRealName', 'GET'],
  ['myFootprint', '/api/My/footprint', 'GET'],
  ['myLevelup', '/api/My/levelup', 'GET/POST'],
  ['memberInfoSet', '/api/My/memberInfoSet', 'POST'],
  ['moneyLog', '/api/My/moneylog', 'POST'],
  ['myCenter', '/api/My/myCenter', 'GET'],
  ['myFavorite', '/api/My/myFavorite', 'GET'],
  ['openRealName', '/api/my/openRealName', 'POST'],
  ['paypwd', '/api/My/paypwd', 'POST'],
  ['realName', '/api/my/realName', 'POST'],
  ['setfield', '/api/My/setfield', 'POST'],
  ['setpwd', '/api/My/setpwd', 'POST'],
  ['setTelSub', '/api/My/settelsub', 'POST'],
  ['cancelOrder', '/api/Order/closeOrder', 'POST'],
  ['commentAll', '/api/Order/commentAll', 'GET/POST'],
  ['orderDelOrder', '/api/Order/delOrder', 'POST'],
  ['orderDetail', '/api/Order/detail', 'GET'],
  ['getOrderProduct', '/api/order/getOrderProduct', 'GET'],
  ['getSendExpress', '/api/Order/getSendExpress', 'GET'],
  ['orderLogistics', '/api/Order/logistics', 'GET'],
  ['orderCollect', '/api/Order/orderCollect', 'POST'],
  ['orderList', '/api/Order/orderlist', 'POST'],
  ['orderRefund', '/api/Order/refund', 'POST'],
  ['orderRefundDetail', '/api/Order/refundDetail', 'GET'],
  ['orderRefundInit', '/api/Order/refundInit', 'POST'],
  ['orderRefundList', '/api/Order/refundList', 'POST'],
  ['refundLogistics', '/api/Order/refundLogistics', 'POST'],
  ['refundOrderClose', '/api/Order/refundOrderClose', 'POST'],
  ['refundSendExpress', '/api/Order/refundSendExpress', 'POST'],
  ['pay', '/api/Pay/pay', 'POST'],
  ['seckillBuy', '/api/Seckill/buy', 'GET'],
  ['seckillOrder', '/api/Seckill/createOrder', 'POST'],
  ['seckillProlist', '/api/Seckill/getprolist', 'GET'],
  ['seckillIndex', '/api/Seckill/index', 'GET'],
  ['seckillProduct', '/api/Seckill/product', 'POST'],
  ['seckillSubscribe', '/api/Seckill/subscribe', 'POST'],
  ['shopAddcart', '/api/Shop/addcart', 'POST'],
  ['shopAddfavorite', '/api/Shop/addfavorite', 'POST'],
  ['advertisement', '/api/Shop/advertisement', 'GET'],
  ['shopBuy', '/api/Shop/buy', 'GET'],
  ['shopCartChangenum', '/api/Shop/cartChangenum', 'POST'],
  ['shopCartdelete', '/api/Shop/cartdelete', 'POST'],
  ['classify', '/api/Shop/classify', 'POST'],
  ['shopCommentList', '/api/Shop/commentlist', 'GET/POST'],
  ['createOrder', '/api/Shop/createOrder', 'POST'],
  ['editOrderAddress', '/api/Shop/editOrderAddress', 'POST'],
  ['commentTags', '/api/Shop/getCommentTags', 'GET'],
  ['getprolist', '/api/Shop/getprolist', 'POST'],
  ['guaranteeList', '/api/Shop/guaranteeList', 'GET'],
  ['guessLikeProduct', '/api/Shop/guessLikeProduct', 'GET'],
  ['myShopCart', '/api/Shop/myShopCart', 'GET'],
  ['shopProduct', '/api/Shop/productDetail', 'GET'],
  ['prolist', '/api/Shop/prolist', 'GET'],
  ['purchaseHistory', '/api/shop/purchaseHistory', 'GET'],
  ['shopCartUpdateProduct', '/api/Shop/updateCartProduct', 'POST'],
] as const satisfies ReadonlyArray<readonly [string, `/api/${string}`, EndpointMethod]>

export type EndpointField = (typeof ENDPOINT_TABLE)[number][0]

export const ENDPOINTS: ReadonlyArray<Endpoint & { field: EndpointField }> = Object.freeze(
  ENDPOINT_TABLE.map(([field, path, method]) => Object.freeze({ field, path, method })),
)

/**
 * The API host: VITE_API_HOST when the build sets one, otherwise the page's own origin (the app talks to its
 * server on one origin so the browser's cookie jar carries the session). No trailing slash.
 */
export function resolveApiHost(configured: string | undefined, origin: string | undefined): string {
  // A page opened from a file has the origin "null", which is no host.
  const pageOrigin = origin && origin !== 'null' ? origin : undefined
  const host = configured?.trim() || pageOrigin || 'http://127.0.0.1:8080'
  return host.replace(/\/+$/, '')
}

const configuredHost: unknown = import.meta.env.VITE_API_HOST

class HttpsCatalogue {
  /** Production or test host. Both choices give the same host here: where the app is served from. */
  static isProd = true
  /** The application id, sent as the "aid" query parameter and inside every chat frame. */
  static aid = '3'
  /** Read once at start; every URL field is this host + its path. */
  static readonly host: string = resolveApiHost(
    typeof configuredHost === 'string' ? configuredHost : undefined,
    globalThis.location?.origin,
  )

  /** URL of a page the shop host serves, e.g. "/app/tsy/html/user-agreement.html". */
  static pageUrl(path: string): string {
    return PAGE_HOST + (path.startsWith('/') ? path : '/' + path)
  }
}

/** Host of the hosted pages under /app/: the same origin as the API. */
export const PAGE_HOST: string = HttpsCatalogue.host

// Each URL field is computed on its first use and never changes afterwards.
const computedUrls = new Map<EndpointField, string>()

for (const { field, path } of ENDPOINTS) {
  if (Object.prototype.hasOwnProperty.call(HttpsCatalogue, field)) {
    throw new Error(`Https: endpoint field "${field}" clashes with a member of the catalogue`)
  }
  Object.defineProperty(HttpsCatalogue, field, {
    enumerable: true,
    configurable: false,
    get(): string {
      let url = computedUrls.get(field)
      if (url === undefined) {
        url = HttpsCatalogue.host + path
        computedUrls.set(field, url)
      }
      return url
    },
  })
}

/**
 * `Https.createOrder` etc.: the class with one read-only URL getter per endpoint, typed from the table so a
 * misspelt field is a type error.
 */
export const Https = HttpsCatalogue as typeof HttpsCatalogue & { readonly [K in EndpointField]: string }
