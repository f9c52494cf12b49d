/**
 * The catalogue of the shop server's REST endpoints. Every request takes its URL from `Https` and hands it to
 * `NetWork.send`; the method column says how that call sends it.
 */

export type EndpointMethod = 'GET' | 'POST' | 'GET/POST'

/**
 * How an endpoint's answer says it succeeded: `status` 1 or 200, `code` 200 (`CODE`), `code` "200" as text
 * (`CODE_TEXT`), or no envelope at all (`PLAIN`: the answer is the record itself, and only a refusal carries a
 * status).
 */
export type SuccessMark = 1 | 200 | typeof CODE | typeof CODE_TEXT | typeof PLAIN

export const CODE = 'code 200'
export const CODE_TEXT = 'code "200"'
export const PLAIN = 'plain'

/** One mark, or one per method where the GET and the POST of an endpoint answer differently. */
export type SuccessColumn = SuccessMark | { readonly GET: SuccessMark; readonly POST: SuccessMark }

export interface Endpoint {
  field: string
  path: string
  method: EndpointMethod
  success: SuccessColumn
}

// Sorted by path. The letter case of each path is the server's own (some areas are lower case beside their
// capitalised twins, e.g. /api/my/ and /api/My/) and misspellings such as `uploadFlie` are the real names:
// keep both verbatim, the server's routes are case-sensitive. The last column is how the server answers
// success; `isSuccess` reads it, so no caller names the code.
const ENDPOINT_TABLE = [
  ['address', '/api/Address/address', 'GET', 1],
  ['addAddress', '/api/Address/addressadd', 'POST', 1],
  ['delAddress', '/api/Address/del', 'POST', 1],
  ['setDefaultAddress', '/api/Address/setdefault', 'POST', 1],
  ['addressRecognize', '/api/address/shibie', 'POST', 200],
  ['agorder', '/api/Agent/agorder', 'GET', 1],
  ['commissionlog', '/api/Agent/commissionlog', 'POST', 1],
  ['commissionrecord', '/api/Agent/commissionrecord', 'POST', 1],
  ['commissionSurvey', '/api/Agent/commissionSurvey', 'GET', PLAIN],
  ['commissionWithdraw', '/api/Agent/commissionWithdraw', 'GET/POST', { GET: PLAIN, POST: 1 }],
  ['myTeam', '/api/Agent/team', 'POST', 1],
  ['scoreShopAddfavorite', '/api/ApiScoreshop/addfavorite', 'POST', 1],
  ['scoreShopBuy', '/api/ApiScoreshop/buy', 'GET', 1],
  ['scoreShopCancelOrder', '/api/ApiScoreshop/closeOrder', 'POST', 1],
  ['scoreShopOrder', '/api/ApiScoreshop/createOrder', 'POST', 1],
  ['scoreShopOrderDelOrder', '/api/ApiScoreshop/delOrder', 'POST', 1],
  ['scoreShopProlist', '/api/ApiScoreshop/getprolist', 'POST', 1],
  ['scoreShop', '/api/ApiScoreshop/index', 'POST', 1],
  ['scoreShopOrderCollect', '/api/ApiScoreshop/orderCollect', 'POST', 1],
  ['scoreShopOrderDetail', '/api/ApiScoreshop/orderdetail', 'GET', 1],
  ['scoreShopOrderList', '/api/ApiScoreshop/orderlist', 'POST', 1],
  ['scoreProduct', '/api/ApiScoreshop/product', 'POST', 1],
  ['couponDetail', '/api/Coupon/coupondetail', 'POST', 1],
  ['getCouponList', '/api/Coupon/couponlist', 'POST', 1],
  ['getCoupon', '/api/Coupon/getcoupon', 'POST', 1],
  ['getProCoupon', '/api/coupon/getprocoupon', 'GET', CODE],
  ['myCoupon', '/api/Coupon/mycoupon', 'POST', 1],
  ['getShopHotsell', '/api/DataCount/getshophotsell', 'GET', 1],
  ['groupbyBuy', '/api/Groupby/buy', 'GET', 1],
  ['groupbyProList', '/api/Groupby/getprolist', 'POST', 1],
  ['groupbyProDetail', '/api/Groupby/product', 'POST', 1],
  ['uploadFlie', '/api/Imageupload/uploadImg', 'POST', 1],
  ['adminSet', '/api/Index/adminSet', 'GET', 200],
  ['appwxlogin', '/api/Index/appwxlogin', 'POST', 1],
  ['loginsub', '/api/Index/loginsub', 'POST', 1],
  ['regsub', '/api/Index/regsub', 'POST', 1],
  ['sendsms', '/api/Index/sendsms', 'POST', 1],
  ['kefuList', '/api/kefu/getList', 'GET', CODE],
  ['noteGetKeywords', '/api/Keywords/getKeywords', 'GET', 1],
  ['memberCenterConpoulist', '/api/MemberCenter/getactiveconpoulist', 'GET', 200],
  ['scoreList', '/api/MemberCenter/getscorelist', 'POST', 200],
  ['memberCenterSet', '/api/MemberCenter/getset', 'GET', CODE],
  ['memberCenterSign', '/api/MemberCenter/sign', 'GET', CODE],
  ['addFeedback', '/api/MemberFeedback/add', 'POST', 1],
  ['feedbackList', '/api/MemberFeedback/dataList', 'GET', 1],
  ['feedbackDetail', '/api/MemberFeedback/details', 'GET', 1],
  ['feedbackCancel', '/api/MemberFeedback/edit', 'POST', 1],
  ['noteAddTraffic', '/api/MemberNote/addTraffic', 'GET', 200],
  ['memberNoteCommentAdd', '/api/MemberNote/commentAdd', 'POST', 200],
  ['memberNoteCommentList', '/api/MemberNote/commentList', 'GET', 200],
  ['memberNoteCommentThumb', '/api/MemberNote/commentThumb', 'POST', 200],
  ['noteContentData', '/api/MemberNote/contentData', 'GET', 1],
  ['noteCreativeIncome', '/api/MemberNote/creativeIncome', 'GET', 1],
  ['memberNoteDelMyNote', '/api/MemberNote/delMyNote', 'POST', 1],
  ['memberNoteFollowList', '/api/MemberNote/followList', 'GET', 200],
  ['memberNoteFollow', '/api/MemberNote/followMember', 'POST', 200],
  ['getMemberNoteCategory', '/api/MemberNote/getMemberNoteCategory', 'GET', 1],
  ['memberNoteHotList', '/api/MemberNote/hotList', 'GET', 200],
  ['memberNoteMyNote', '/api/MemberNote/myNote', 'GET', 200],
  ['memberNoteMyNoteList', '/api/MemberNote/myNoteList', 'GET', 200],
  ['memberNoteNoteAdd', '/api/MemberNote/noteAdd', 'POST', 200],
  ['memberNoteCollect', '/api/MemberNote/noteCollect', 'POST', 200],
  ['memberNoteInfo', '/api/MemberNote/noteInfo', 'GET', 200],
  ['getNoteListOfHotWord', '/api/MemberNote/noteListOfHotWord', 'GET', 200],
  ['getNoteListOfHotWord_list', '/api/MemberNote/noteListOfHotWord_list', 'GET', 200],
  ['memberNoteNoteMessagelist', '/api/MemberNote/noteMessagelist', 'GET', 200],
  ['memberNoteThumb', '/api/MemberNote/noteThumb', 'POST', 200],
  ['memberNoteSubCommentList', '/api/MemberNote/subCommentList', 'GET', 200],
  ['noteContentListData', '/api/MemberNote/treeDiagramData', 'GET', 1],
  ['noteUserPortrait', '/api/MemberNote/userPortrait', 'GET', 1],
  ['vipBuyCard', '/api/MemberVipCard/buyCard', 'POST', 200],
  ['vipCardInfo', '/api/MemberVipCard/cardInfo', 'GET', 200],
  ['vipConfig', '/api/MemberVipCard/config', 'GET', 200],
  ['vipConfigInfo', '/api/MemberVipCard/configInfo', 'GET', 200],
  ['vipCardGift', '/api/MemberVipCard/gift', 'POST', 200],
  ['vipMyCard', '/api/MemberVipCard/myCard', 'GET', 200],
  ['vipRecharge', '/api/MemberVipCard/recharge', 'POST', 200],
  ['vipCardSetPsw', '/api/MemberVipCard/setCardPassword', 'POST', 200],
  ['vipCardUnBind', '/api/MemberVipCard/unBind', 'POST', 200],
  ['recharge', '/api/Money/recharge', 'GET', 1],
  ['checkMyRealName', '/api/my/checkMyRealName', 'GET', 1],
  ['checkRealName', '/api/my/checkRealName', 'GET', 1],
  ['myFootprint', '/api/My/footprint', 'GET', 200],
  ['myLevelup', '/api/My/levelup', 'GET/POST', { GET: PLAIN, POST: 1 }],
  ['memberInfoSet', '/api/My/memberInfoSet', 'POST', 200],
  ['moneyLog', '/api/My/moneylog', 'POST', 1],
  ['myCenter', '/api/My/myCenter', 'GET', 200],
  ['myFavorite', '/api/My/myFavorite', 'GET', 200],
  ['openRealName', '/api/my/openRealName', 'POST', 1],
  ['paypwd', '/api/My/paypwd', 'POST', 1],
  ['realName', '/api/my/realName', 'POST', 1],
  ['setfield', '/api/My/setfield', 'POST', 1],
  ['setpwd', '/api/My/setpwd', 'POST', 1],
  ['setTelSub', '/api/My/settelsub', 'POST', 1],
  ['cancelOrder', '/api/Order/closeOrder', 'POST', 1],
  ['commentAll', '/api/Order/commentAll', 'GET/POST', 200],
  ['orderDelOrder', '/api/Order/delOrder', 'POST', 1],
  ['orderDetail', '/api/Order/detail', 'GET', 1],
  ['getOrderProduct', '/api/order/getOrderProduct', 'GET', 200],
  ['getSendExpress', '/api/Order/getSendExpress', 'GET', CODE],
  ['orderLogistics', '/api/Order/logistics', 'GET', CODE],
  ['orderCollect', '/api/Order/orderCollect', 'POST', 1],
  ['orderList', '/api/Order/orderlist', 'POST', 1],
  ['orderRefund', '/api/Order/refund', 'POST', 1],
  ['orderRefundDetail', '/api/Order/refundDetail', 'GET', 1],
  ['orderRefundInit', '/api/Order/refundInit', 'POST', 1],
  ['orderRefundList', '/api/Order/refundList', 'POST', 1],
  ['refundLogistics', '/api/Order/refundLogistics', 'POST', CODE_TEXT],
  ['refundOrderClose', '/api/Order/refundOrderClose', 'POST', 1],
  ['refundSendExpress', '/api/Order/refundSendExpress', 'POST', CODE],
  ['pay', '/api/Pay/pay', 'POST', 1],
  ['seckillBuy', '/api/Seckill/buy', 'GET', 1],
  ['seckillOrder', '/api/Seckill/createOrder', 'POST', 1],
  ['seckillProlist', '/api/Seckill/getprolist', 'GET', 1],
  ['seckillIndex', '/api/Seckill/index', 'GET', 1],
  ['seckillProduct', '/api/Seckill/product', 'POST', 1],
  ['seckillSubscribe', '/api/Seckill/subscribe', 'POST', 1],
  ['shopAddcart', '/api/Shop/addcart', 'POST', 1],
  ['shopAddfavorite', '/api/Shop/addfavorite', 'POST', 1],
  ['advertisement', '/api/Shop/advertisement', 'GET', 1],
  ['shopBuy', '/api/Shop/buy', 'GET', 1],
  ['shopCartChangenum', '/api/Shop/cartChangenum', 'POST', 1],
  ['shopCartdelete', '/api/Shop/cartdelete', 'POST', 1],
  ['classify', '/api/Shop/classify', 'POST', 1],
  ['shopCommentList', '/api/Shop/commentlist', 'GET/POST', 1],
  ['createOrder', '/api/Shop/createOrder', 'POST', 1],
  ['editOrderAddress', '/api/Shop/editOrderAddress', 'POST', 1],
  ['commentTags', '/api/Shop/getCommentTags', 'GET', 200],
  ['getprolist', '/api/Shop/getprolist', 'POST', 1],
  ['guaranteeList', '/api/Shop/guaranteeList', 'GET', 200],
  ['guessLikeProduct', '/api/Shop/guessLikeProduct', 'GET', 1],
  ['myShopCart', '/api/Shop/myShopCart', 'GET', 200],
  ['shopProduct', '/api/Shop/productDetail', 'GET', 200],
  ['prolist', '/api/Shop/prolist', 'GET', 1],
  ['purchaseHistory', '/api/shop/purchaseHistory', 'GET', 200],
  ['shopCartUpdateProduct', '/api/Shop/updateCartProduct', 'POST', 200],
] as const satisfies ReadonlyArray<readonly [string, `/api/${string}`, EndpointMethod, SuccessColumn]>

export type EndpointField = (typeof ENDPOINT_TABLE)[number][0]

export const ENDPOINTS: ReadonlyArray<Endpoint & { field: EndpointField }> = Object.freeze(
  ENDPOINT_TABLE.map(([field, path, method, success]) => Object.freeze({ field, path, method, success })),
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

const endpointByPath = new Map<string, Endpoint>(ENDPOINTS.map((e) => [e.path, e]))

/**
 * The success mark of the endpoint a request went to, by its path (any host, with or without a query of its own);
 * undefined for a path the catalogue does not hold.
 */
export function successMarkOf(url: string, method: string): SuccessMark | undefined {
  let path: string
  try {
    path = new URL(url, 'http://127.0.0.1').pathname
  } catch {
    return undefined
  }
  const success = endpointByPath.get(path)?.success
  if (typeof success !== 'object') return success
  return method.toUpperCase() === 'GET' ? success.GET : success.POST
}
