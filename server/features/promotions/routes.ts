// The promotions' endpoints. The lists and details are public (a visitor sees the sale; a member also sees their
// own favourites and allowances); buying, subscribing and ordering are for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf, readParams, textParam } from '../../envelope'
import { AnyValue, Answer, Fields, PlainAnswer, sliceRoutes, TextOrNumber } from '../../route'
import { oncePerKey } from '../order_keys'
import {
  groupBuy,
  groupDetail,
  groupList,
  scoreBuy,
  scoreCreateOrder,
  scoreDetail,
  seckillBuy,
  seckillCreateOrder,
  seckillDetail,
  seckillIndex,
  seckillProducts,
  setMemberScore,
  settleEndedGroupBuys,
  subscribe,
  toggleScoreFavorite,
} from './rules'

/**
 * The rules answer the same text for an id with no row, so a refused field and an unknown id read
 * alike to the app.
 */
const NO_PRODUCT = '商品不存在'

/**
 * These fields stay text or number here; the rules parse them, and an empty price bound falls back
 * to the widest range there.
 */
const SlotFields = Fields({
  seckill_date: TextOrNumber,
  seckill_time: TextOrNumber,
  pagenum: TextOrNumber,
  price_min: TextOrNumber,
  price_max: TextOrNumber,
})
const SubscribeFields = Fields({
  proid: TextOrNumber,
  seckill_date: TextOrNumber,
  seckill_time: TextOrNumber,
})
const DetailFields = Fields({ id: TextOrNumber })
const BuyFields = Fields({ prodata: TextOrNumber })
const SeckillOrderFields = Fields({
  addressid: TextOrNumber,
  couponrid: TextOrNumber,
  freightid: TextOrNumber,
  proid: TextOrNumber,
  ggid: TextOrNumber,
  num: TextOrNumber,
  // The remark form, the points switch (true only) and the once-key: the rules read each by its own contract.
  formdata: AnyValue,
  usescore: AnyValue,
  idempotency_key: AnyValue,
})
const PageFields = Fields({ pagenum: TextOrNumber })
const FavoriteFields = Fields({ type: TextOrNumber, proid: TextOrNumber })
/**
 * There is no points switch, unlike the flash-sale order: points are already the price here, and
 * the rules do not let them pay the money part as well.
 */
const ScoreOrderFields = Fields({
  addressid: TextOrNumber,
  freightid: TextOrNumber,
  prodata: TextOrNumber,
  formdata: AnyValue,
  idempotency_key: AnyValue,
})

const Ok1 = Answer(1)
const Detail = PlainAnswer('a product page, or a refusal')
// Status 0 is this endpoint's success, as the app reads it; every refusal answers 1.
const subscribeRefusal = (msg: string) => ({ status: 1, msg, data: [] })

/**
 * The settlement hook comes first because the handlers below quote prices and take orders that
 * depend on it. The clock is read per request through ctx.now(), not once at registration.
 */
export function registerPromotionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  // The shop settles ended group buys on its own; here the next request does it first.
  app.addHook('preHandler', async (request) => {
    // The settlement is synchronous, so it is finished before the handler reads a price. The test
    // is on the URL alone: /api/ routes of other features, such as the cashier, trigger it too,
    // while /test-env/ calls do not.
    if (request.url.startsWith('/api/')) settleEndedGroupBuys(db, ctx.now())
  })

  route.get('/api/Seckill/index', { answer: Detail, public: true }, () => seckillIndex(db, ctx.now()))
  // A visitor has no member here, and the rules then mark nothing as subscribed.
  route.get(
    '/api/Seckill/getprolist',
    { fields: SlotFields, answer: Ok1, public: true },
    ({ fields, member, request }) => ({
      status: 1,
      msg: '',
      data: seckillProducts(db, originOf(request), member, fields),
    }),
  )
  // Both refusal hooks are replaced, for bad fields and for visitors, because the usual refusal
  // status of 0 would read as success here.
  route.post(
    '/api/Seckill/subscribe',
    {
      fields: SubscribeFields,
      answer: Answer(1),
      refusals: { default: NO_PRODUCT },
      refuseWith: subscribeRefusal,
      refuseVisitorWith: subscribeRefusal,
    },
    ({ fields, member }) => subscribe(db, member, fields, ctx.now()),
  )
  route.post(
    '/api/Seckill/product',
    { fields: DetailFields, answer: Detail, public: true, refusals: { default: NO_PRODUCT } },
    ({ fields, member, request }) => seckillDetail(db, originOf(request), member, fields),
  )
  // `prodata` is "sale,specification,pieces" here; the group-buy and points-shop previews take two
  // numbers.
  route.get(
    '/api/Seckill/buy',
    { fields: BuyFields, answer: Ok1, refusals: { default: '参数错误' } },
    ({ fields, member, request }) => seckillBuy(db, originOf(request), member, fields, ctx.now()),
  )
  // The whole creation runs inside oncePerKey, so a replayed key does not reach the rules a second
  // time. The kind is passed along with the fields, so a key spent on another kind of order is
  // refused.
  route.post(
    '/api/Seckill/createOrder',
    {
      fields: SeckillOrderFields,
      answer: Ok1,
      refusals: { addressid: '请选择收货地址', default: '参数错误' },
    },
    ({ fields, member, request }) =>
      oncePerKey(db, member.id, 'seckill', fields, ctx.now(), () =>
        seckillCreateOrder(db, originOf(request), member, fields, ctx.now()),
      ),
  )

  route.post(
    '/api/Groupby/getprolist',
    { fields: PageFields, answer: Ok1, public: true },
    ({ fields, request }) => ({
      status: 1,
      msg: '',
      data: groupList(db, originOf(request), fields),
    }),
  )
  // No member is passed on: the group page is the same for visitors and members.
  route.post(
    '/api/Groupby/product',
    { fields: DetailFields, answer: Detail, public: true, refusals: { default: NO_PRODUCT } },
    ({ fields, request }) => groupDetail(db, originOf(request), fields),
  )
  route.get(
    '/api/Groupby/buy',
    { fields: BuyFields, answer: Ok1, refusals: { default: '参数错误' } },
    ({ fields, member, request }) => groupBuy(db, originOf(request), member, fields, ctx.now()),
  )

  route.post(
    '/api/ApiScoreshop/product',
    { fields: DetailFields, answer: Detail, public: true, refusals: { default: NO_PRODUCT } },
    ({ fields, member, request }) => scoreDetail(db, originOf(request), member, fields),
  )
  route.post(
    '/api/ApiScoreshop/addfavorite',
    { fields: FavoriteFields, answer: Ok1, refusals: { type: '参数错误', default: NO_PRODUCT } },
    ({ fields, member }) => toggleScoreFavorite(db, member, fields, ctx.now()),
  )
  // The preview names the points needed without comparing them with the member's balance; ordering
  // does that.
  route.get(
    '/api/ApiScoreshop/buy',
    { fields: BuyFields, answer: Ok1, refusals: { default: '参数错误' } },
    ({ fields, request }) => scoreBuy(db, originOf(request), fields),
  )
  // Carries its own kind, so its keys cannot be mistaken for those of flash-sale orders.
  route.post(
    '/api/ApiScoreshop/createOrder',
    { fields: ScoreOrderFields, answer: Ok1, refusals: { addressid: '请选择收货地址', default: '参数错误' } },
    ({ fields, member }) =>
      oncePerKey(db, member.id, 'scoreshop', fields, ctx.now(), () =>
        scoreCreateOrder(db, member, fields, ctx.now()),
      ),
  )

  // What follows is registered only in test mode, so a route for normal running must be added
  // above this return.
  if (!ctx.testMode) return
  // Journeys set a member's points before redeeming.
  app.post('/test-env/member-score', async (request, reply) => {
    const params = readParams(request)
    const score = Number(textParam(params, 'score'))
    // Text that is no number becomes NaN and fails isInteger, so "12a" is refused like 1.5 or -1.
    if (!Number.isInteger(score) || score < 0)
      return reply.code(400).send({ error: 'score must be a whole number' })
    // The rules report the change by name, so an unknown tel becomes a 404 instead of a silent
    // success.
    if (setMemberScore(db, textParam(params, 'tel'), score, ctx.now()) === 'no member')
      return reply.code(404).send({ error: 'no member has this phone number' })
    return { ok: true }
  })
}
