// The member-benefit endpoints: the card pack, level-up and the equity centre. All are for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { fail, originOf, readParams } from '../../envelope'
import { idParam } from '../../request_params'
import {
  AnyValue,
  Answer,
  CodeAnswer,
  Fields,
  NoFields,
  PlainAnswer,
  sliceRoutes,
  TextOrNumber,
} from '../../route'
import { registerPayOrderKind } from '../orders/rules'
import {
  acceptCardGift,
  activityCoupons,
  applyCardPay,
  applyLevel,
  applyLevelPay,
  benefitsOf,
  buyCard,
  cardAnswer,
  cardPack,
  configAnswer,
  configOnSale,
  configsOnSale,
  equitySet,
  gift,
  KIND_CARD_BUY,
  KIND_CARD_RECHARGE,
  KIND_LEVEL_UP,
  levelPayRefusal,
  levelUpInfo,
  ownCard,
  recharge,
  rechargeRefusal,
  setCardPassword,
  signToday,
  unBind,
} from './rules'

/**
 * The same texts as the refusals in the rules, so a request turned down by its fields and one
 * turned down by the database read alike to the member.
 */
const NO_CARD = '卡不存在'
const OFF_SALE = '该卡已下架'

/**
 * These declare only the shape of each request. Whether the card is the member's, or the amount is
 * valid, is settled in the rules.
 */
const CardFields = Fields({ member_vip_card_id: TextOrNumber })
const ConfigFields = Fields({ config_id: TextOrNumber })
const PasswordFields = Fields({ member_vip_card_id: TextOrNumber, password: TextOrNumber })
const RechargeFields = Fields({ member_vip_card_id: TextOrNumber, money: TextOrNumber })
const BuyFields = Fields({ config_id: TextOrNumber, money: TextOrNumber })
const GiftFields = Fields({
  member_vip_card_id: TextOrNumber,
  // A number from 0 to 9; the rules refuse anything else.
  bind_use_type: AnyValue,
  use_time_start: TextOrNumber,
  use_time_end: TextOrNumber,
})
// The form's own fields (form0, form1, …) follow the level's form and are checked by the rules.
const LevelUpFields = Fields({ levelid: TextOrNumber })
const PageFields = Fields({ pagenum: TextOrNumber })

const Ok200 = Answer(200)
const Ok1 = Answer(1)

/**
 * Tells the cashier what each kind of benefit order means: whether a VIP card may pay it, why it
 * may be refused and what being paid brings about. The kinds match those that recharge, buyCard
 * and applyLevel write into their pay orders.
 */
function registerPayKinds(): void {
  registerPayOrderKind(KIND_CARD_RECHARGE, {
    cardPayable: false,
    // A recharge can outlive the payer's hold on the card, because the gift may be accepted while
    // the order is open.
    refusal: (database, id, mid) => rechargeRefusal(database, id, mid),
    onPaid: (database, id, mid, now) => applyCardPay(database, id, mid, now),
  })
  // There is no refusal rule here: price and sale state were settled when the order was opened,
  // and applyCardPay finds the configuration even if it has gone off sale since.
  registerPayOrderKind(KIND_CARD_BUY, {
    cardPayable: false,
    onPaid: (database, id, mid, now) => applyCardPay(database, id, mid, now),
  })
  // Unlike the two card kinds, a level-up may be paid with a VIP card. Its refusal rule closes
  // orders whose application was replaced or whose level no longer suits the member.
  registerPayOrderKind(KIND_LEVEL_UP, {
    cardPayable: true,
    refusal: (database, id, mid) => levelPayRefusal(database, id, mid),
    // The payment time is not passed on, since applyLevelPay stores none.
    onPaid: (database, id, mid) => applyLevelPay(database, id, mid),
  })
}

export function registerMemberBenefitRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)
  // Has to run along with the routes: an order opened by them gets its effect only through these
  // hooks.
  registerPayKinds()

  // The member comes from the session, never from a request field, so no member can ask for
  // another's pack.
  route.get('/api/MemberVipCard/myCard', { answer: Ok200 }, ({ member, request }) => ({
    status: 200,
    msg: '',
    data: cardPack(db, originOf(request), member.id),
  }))
  route.get('/api/MemberVipCard/config', { answer: Ok200 }, ({ request }) => ({
    status: 200,
    msg: '',
    data: configsOnSale(db, originOf(request)),
  }))
  route.get(
    '/api/MemberVipCard/cardInfo',
    { fields: CardFields, answer: Ok200, refusals: { default: NO_CARD } },
    ({ fields, member, request }) => {
      // ownCard looks the card up together with the member, so a foreign card and a missing one
      // take the same path to the refusal.
      const card = ownCard(db, member.id, idParam(fields, 'member_vip_card_id'))
      return card ? { status: 200, msg: '', data: cardAnswer(db, originOf(request), card) } : fail(NO_CARD)
    },
  )
  route.get(
    '/api/MemberVipCard/configInfo',
    { fields: ConfigFields, answer: Ok200, refusals: { default: OFF_SALE } },
    ({ fields, request }) => {
      // An unknown configuration and one off sale give the same answer.
      const config = configOnSale(db, idParam(fields, 'config_id'))
      return config ? { status: 200, msg: '', data: configAnswer(originOf(request), config) } : fail(OFF_SALE)
    },
  )
  // The refusal texts are given by field here because a bad password and a bad card need different
  // messages; setCardPassword repeats both checks against the stored card.
  route.post(
    '/api/MemberVipCard/setCardPassword',
    {
      fields: PasswordFields,
      answer: Ok200,
      refusals: { member_vip_card_id: NO_CARD, password: '新密码不能小于6位' },
    },
    ({ fields, member }) => setCardPassword(db, member, fields),
  )
  route.post(
    '/api/MemberVipCard/unBind',
    { fields: CardFields, answer: Ok200, refusals: { default: NO_CARD } },
    ({ fields, member }) => unBind(db, member, fields),
  )
  // Answers with the pay order's id and leaves the balance alone; the money arrives through the
  // paid hook registered above.
  route.post(
    '/api/MemberVipCard/recharge',
    {
      fields: RechargeFields,
      answer: Ok200,
      refusals: { member_vip_card_id: NO_CARD, money: '请输入正确的充值金额' },
    },
    ({ fields, member }) => recharge(db, member, fields, ctx.now()),
  )
  // The rules take the time as an argument and never read the clock themselves, so ctx.now() is
  // the one source of time for these requests.
  route.post(
    '/api/MemberVipCard/gift',
    { fields: GiftFields, answer: Ok200, refusals: { member_vip_card_id: NO_CARD, default: '请选择时间' } },
    ({ fields, member }) => gift(db, member, fields, ctx.now()),
  )
  route.post(
    '/api/MemberVipCard/buyCard',
    { fields: BuyFields, answer: Ok200, refusals: { config_id: OFF_SALE, money: '请输入正确的购买金额' } },
    ({ fields, member }) => buyCard(db, member, fields, ctx.now()),
  )

  route.get('/api/My/levelup', { answer: PlainAnswer('the level-up page') }, ({ member, request }) =>
    levelUpInfo(db, originOf(request), member),
  )
  // The whole field set is handed on, because applyLevel reads form0, form1 and so on by position
  // from the level's stored form.
  route.post('/api/My/levelup', { fields: LevelUpFields, answer: Ok1 }, ({ fields, member }) =>
    applyLevel(db, member, fields, ctx.now()),
  )

  route.get('/api/MemberCenter/getset', { answer: PlainAnswer('the equity centre') }, ({ member, request }) =>
    equitySet(db, originOf(request), member, ctx.now()),
  )
  // This GET writes: the first call of a day records the signature and adds points. A repeat on
  // the same day changes nothing and answers with code 201, which differs from the declared
  // success code.
  route.get('/api/MemberCenter/sign', { fields: NoFields, answer: CodeAnswer(200) }, ({ member }) =>
    signToday(db, member, ctx.now()),
  )
  route.get(
    '/api/MemberCenter/getactiveconpoulist',
    { fields: PageFields, answer: Ok200 },
    ({ fields, member, request }) => activityCoupons(db, originOf(request), member, fields, ctx.now()),
  )

  // Registered directly on the app, so these two routes have no member session and take the member
  // id from the request. They exist only in test mode, since otherwise anyone could act as any
  // member.
  if (ctx.testMode) {
    // The receiver's side of a gift (the share link is not part of this server): binds the card.
    app.post('/test-env/vip-card/accept-gift', async (request) => {
      const params = readParams(request)
      return acceptCardGift(db, idParam(params, 'card_id'), idParam(params, 'mid'))
    })
    app.get('/test-env/member-benefits', async (request) =>
      benefitsOf(db, idParam(readParams(request), 'mid')),
    )
  }
}
