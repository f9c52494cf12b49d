// The after-sales endpoints: refund requests, returns and their parcels, tracking, the address change and
// reviews. All are for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf, readParams, textParam } from '../../envelope'
import { AnyValue, Answer, CodeAnswer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import {
  afterSalesState,
  closeRefund,
  commentLoad,
  commentSubmit,
  commentTags,
  createRefund,
  decideRefund,
  editOrderAddress,
  expressCompanies,
  orderLogistics,
  refundDetail,
  refundInit,
  refundList,
  refundLogistics,
  sendExpress,
} from './rules'

const NO_ORDER = '订单不存在'
const NO_REFUND = '售后记录不存在'

const OrderFields = Fields({ id: TextOrNumber })
const RefundFields = Fields({ id: TextOrNumber })
/**
 * createRefund reads content_pic and refundNum as lists and takes anything that is not an array as
 * an empty one. No pictures is fine, while no chosen pieces is refused there.
 */
const NewRefundFields = Fields({
  orderid: TextOrNumber,
  type: TextOrNumber,
  reason: TextOrNumber,
  money: TextOrNumber,
  // Lists the rules read item by item.
  content_pic: AnyValue,
  refundNum: AnyValue,
})
// A page it cannot read is the first page, whatever was sent.
const RefundListFields = Fields({ pagenum: AnyValue, keyword: TextOrNumber })
/**
 * express_ogids must repeat the request's line ids in their stored order. express_com and
 * express_no hold either one entry for the whole return or one entry per line.
 */
const ReturnParcelFields = Fields({
  id: TextOrNumber,
  express_com: AnyValue,
  express_no: AnyValue,
  express_ogids: AnyValue,
})
const TrackFields = Fields({ express_no: TextOrNumber })
const RefundTrackFields = Fields({ id: TextOrNumber, express_no: TextOrNumber })
const AddressChangeFields = Fields({ orderid: TextOrNumber, addressid: TextOrNumber })
/**
 * contents is a list with one entry per reviewed line: ogid, score, content, and tags and
 * content_pic as comma-separated text.
 */
const ReviewFields = Fields({ id: TextOrNumber, contents: AnyValue })

/**
 * The handlers below answer success in three shapes: status 1 for refunds and the address change,
 * code 200 for couriers, parcels and tracking, status 200 for reviews. A new route has to be
 * paired with the shape its handler returns.
 */
const Ok1 = Answer(1)
const Ok200 = CodeAnswer(200)
const Ok200Status = Answer(200)
/**
 * Has the same body as orderLogistics and refundLogistics give when no parcel matches, so the app
 * meets one kind of "no tracking" answer.
 */
const noTrace = (msg: string) => ({ code: 201, msg, data: {} })

// Seeded photos are stored without the host the app reached us at.
function withOrigin(answer: unknown, origin: string): unknown {
  // Replacing in the serialised text reaches strings at any depth, such as the refund_pics list.
  // The answer must be plain JSON data: keys holding undefined vanish, and the handler's own
  // object stays untouched.
  return JSON.parse(JSON.stringify(answer).replaceAll('@ORIGIN@', origin)) as unknown
}

export function registerAfterSalesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.post(
    '/api/Order/refundInit',
    { fields: OrderFields, answer: Ok1, refusals: { default: NO_ORDER } },
    ({ fields, member, request }) =>
      withOrigin(refundInit(db, originOf(request), member, fields), originOf(request)),
  )
  // The time comes from ctx.now() and is handed down, so the stored created_at follows the
  // context's clock.
  route.post(
    '/api/Order/refund',
    {
      fields: NewRefundFields,
      answer: Ok1,
      refusals: { orderid: NO_ORDER, type: '售后类型错误', default: '参数错误' },
    },
    ({ fields, member, request }) =>
      withOrigin(createRefund(db, originOf(request), member, fields, ctx.now()), originOf(request)),
  )
  // The list answers under both GET and POST with the same fields and handler, so a change here
  // applies to both.
  for (const add of [route.get, route.post])
    add('/api/Order/refundList', { fields: RefundListFields, answer: Ok1 }, ({ fields, member, request }) =>
      withOrigin(refundList(db, originOf(request), member, fields), originOf(request)),
    )
  route.get(
    '/api/Order/refundDetail',
    { fields: RefundFields, answer: Ok1, refusals: { default: NO_REFUND } },
    ({ fields, member, request }) =>
      withOrigin(refundDetail(db, originOf(request), member, fields), originOf(request)),
  )
  route.post(
    '/api/Order/refundOrderClose',
    { fields: RefundFields, answer: Ok1, refusals: { default: NO_REFUND } },
    ({ fields, member }) => closeRefund(db, member, fields, ctx.now()),
  )
  route.get('/api/Order/getSendExpress', { fields: NoFields, answer: Ok200 }, () => expressCompanies(db))
  route.post(
    '/api/Order/refundSendExpress',
    {
      fields: ReturnParcelFields,
      answer: Ok200,
      refusals: { default: NO_REFUND },
      // Matches the code 400 shape that sendExpress builds for its own refusals.
      refuseWith: (msg) => ({ code: 400, msg }),
    },
    ({ fields, member }) => sendExpress(db, member, fields),
  )
  route.get(
    '/api/Order/logistics',
    { fields: TrackFields, answer: Ok200, refusals: { default: '暂无物流信息' }, refuseWith: noTrace },
    ({ fields, member }) => orderLogistics(db, member, fields),
  )
  route.post(
    '/api/Order/refundLogistics',
    { fields: RefundTrackFields, answer: Ok200, refusals: { default: '暂无物流信息' }, refuseWith: noTrace },
    ({ fields, member }) => refundLogistics(db, member, fields),
  )
  route.post(
    '/api/Shop/editOrderAddress',
    { fields: AddressChangeFields, answer: Ok1, refusals: { orderid: NO_ORDER, addressid: '地址不存在' } },
    ({ fields, member }) => editOrderAddress(db, member, fields),
  )
  route.get('/api/Shop/getCommentTags', { fields: NoFields, answer: Ok200Status }, () => commentTags(db))
  route.get(
    '/api/Order/commentAll',
    { fields: OrderFields, answer: Ok200Status, refusals: { default: NO_ORDER } },
    ({ fields, member, request }) =>
      withOrigin(commentLoad(db, originOf(request), member, fields), originOf(request)),
  )
  route.post(
    '/api/Order/commentAll',
    { fields: ReviewFields, answer: Ok200Status, refusals: { default: NO_ORDER } },
    ({ fields, member, request }) =>
      withOrigin(commentSubmit(db, originOf(request), member, fields, ctx.now()), originOf(request)),
  )

  // Both routes go straight onto the app and find a request or an order by its number alone, with
  // no member involved. They exist only in test mode.
  if (ctx.testMode) {
    app.post('/test-env/refund/decide', async (request) => decideRefund(db, readParams(request), ctx.now()))
    app.get('/test-env/after-sales/state', async (request) =>
      afterSalesState(db, textParam(readParams(request), 'ordernum')),
    )
  }
}
