// The wallet's endpoints: the balance and its log, the points shop's lists and the points log, the member's
// coupons and the coupon centre, all for members; and the redemption code's picture, which any client may load.
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import type { ServerContext } from '../../context'
import { fail, originOf } from '../../envelope'
import { idParam } from '../../request_params'
import { AnyValue, Answer, Fields, NoFields, PlainAnswer, sliceRoutes, TextOrNumber } from '../../route'
import {
  claimCoupon,
  couponCentre,
  couponDetail,
  moneyLog,
  myCoupons,
  rechargeSettings,
  redemptionPicture,
  scoreLog,
  scoreProducts,
  scoreShopIndex,
} from './rules'

// A list shows its first page for a page it cannot read, whatever was sent.
const LoosePage = AnyValue

/**
 * An st of 1 narrows the money log to recharges; other values give the full log.
 */
const MoneyLogFields = Fields({ pagenum: LoosePage, st: TextOrNumber })
const ScoreProductFields = Fields({ pagenum: LoosePage, cid: TextOrNumber })
/**
 * The schema takes text or a number for both filters; their ranges are checked in scoreLog.
 */
const ScoreLogFields = Fields({ pagenum: LoosePage, status: TextOrNumber, timestatus: TextOrNumber })
const MyCouponFields = Fields({ pagenum: LoosePage, st: TextOrNumber })
const CouponFields = Fields({ rid: TextOrNumber })
const CentreFields = Fields({ pagenum: LoosePage })
const ClaimFields = Fields({ id: TextOrNumber })
// Any client may load the picture: it is named by a random code.
const PictureParams = Type.Object({ file: Type.String() })

/**
 * Handlers under this answer return status 1 on success. The points log is declared apart because
 * it succeeds with 200.
 */
const Ok1 = Answer(1)

/**
 * Handlers pass the database, the member and the fields on to the rules. Where dates matter they
 * also pass ctx.now(), so the rules never read the clock themselves.
 */
export function registerWalletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.get('/api/Money/recharge', { fields: NoFields, answer: Ok1 }, ({ member }) =>
    rechargeSettings(db, member),
  )
  route.post('/api/My/moneylog', { fields: MoneyLogFields, answer: Ok1 }, ({ fields, member }) =>
    moneyLog(db, member, fields),
  )
  // Takes no fields: the index depends on the member and on the origin that prefixes the banner's
  // address.
  route.post('/api/ApiScoreshop/index', { answer: PlainAnswer('the points shop') }, ({ member, request }) =>
    scoreShopIndex(db, originOf(request), member),
  )
  route.post(
    '/api/ApiScoreshop/getprolist',
    { fields: ScoreProductFields, answer: Ok1 },
    ({ fields, request }) => scoreProducts(db, originOf(request), fields),
  )
  // A successful points log carries status 200 and its rows under res, not status 1 and data.
  route.post(
    '/api/MemberCenter/getscorelist',
    { fields: ScoreLogFields, answer: Answer(200), refusals: { default: '参数错误' } },
    ({ fields, member }) => scoreLog(db, member, fields, ctx.now()),
  )
  // The time is needed because whether a held coupon has expired is worked out on reading.
  route.post(
    '/api/Coupon/mycoupon',
    { fields: MyCouponFields, answer: Ok1, refusals: { default: '参数错误' } },
    ({ fields, member }) => myCoupons(db, member, fields, ctx.now()),
  )
  route.post(
    '/api/Coupon/coupondetail',
    { fields: CouponFields, answer: Ok1, refusals: { default: '优惠券不存在' } },
    ({ fields, member, request }) => couponDetail(db, originOf(request), member, fields, ctx.now()),
  )
  route.post('/api/Coupon/couponlist', { fields: CentreFields, answer: Ok1 }, ({ fields, member }) =>
    couponCentre(db, member, fields, ctx.now()),
  )
  route.post(
    '/api/Coupon/getcoupon',
    { fields: ClaimFields, answer: Ok1, refusals: { default: '参数错误' } },
    ({ fields, member }) => {
      // An id that cannot be read comes out as 0 and is refused here, before claimCoupon opens a
      // transaction. A readable but unknown id such as 999 goes on and gets claimCoupon's own
      // refusal.
      const couponId = idParam(fields, 'id')
      return couponId === 0 ? fail('参数错误') : claimCoupon(db, member.id, couponId, ctx.now())
    },
  )
  route.get(
    '/api/Coupon/hexiaoqr/:file',
    { pathParams: PictureParams, answer: PlainAnswer('the redemption code, an SVG picture'), public: true },
    ({ request, reply }) => {
      // The whole file name goes on, extension included, since redemptionPicture matches both
      // parts.
      const svg = redemptionPicture(db, (request.params as Static<typeof PictureParams>).file)
      // A malformed name and an unknown code both arrive as undefined, so they share one 404.
      if (svg === undefined) return reply.code(404).send({ status: 0, msg: '核销码不存在' })
      // The wildcard origin header lets a page from another origin read the picture's bytes.
      return reply
        .header('Content-Type', 'image/svg+xml')
        .header('Access-Control-Allow-Origin', '*')
        .send(svg)
    },
  )
}
