// The checkout's endpoints: the confirm page's preview and order, the cashier, the payment password, and the
// guess-you-like list (the one a visitor may see).
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf, readParams, textParam } from '../../envelope'
import { orderNoteRefusal } from '../../limits'
import { idParam } from '../../request_params'
import { AnyValue, Answer, Fields, sliceRoutes, TextOrNumber } from '../../route'
import { closeExpiredOrders } from '../ledger'
import { oncePerKey } from '../order_keys'
import { createShopOrder, guessLike, ordersOf, payOrder, setPayPassword, shopBuy } from './rules'

const BuyFields = Fields({ prodata: TextOrNumber })
const OrderFields = Fields({
  addressid: TextOrNumber,
  // The confirm page's blocks, the cart lines it came from, the points switch and the once-key: the rules read
  // each by its own contract.
  buydata: AnyValue,
  cartids: AnyValue,
  usescore: AnyValue,
  idempotency_key: AnyValue,
})
const PayFields = Fields({
  orderid: TextOrNumber,
  op: TextOrNumber,
  typeid: TextOrNumber,
  paypwd: TextOrNumber,
  member_vip_card_id: TextOrNumber,
})
const PasswordFields = Fields({ paypwd: TextOrNumber, oldpaypwd: TextOrNumber })
const GuessFields = Fields({ page: TextOrNumber })

const Ok1 = Answer(1)

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.get(
    '/api/Shop/buy',
    { fields: BuyFields, answer: Ok1, refusals: { default: '参数错误' } },
    ({ fields, member, request }) => {
      // An order past its deadline no longer holds stock or the member's allowance.
      closeExpiredOrders(db, ctx.now(), member.id)
      return shopBuy(db, originOf(request), member, textParam(fields, 'prodata'), ctx.now())
    },
  )
  route.post(
    '/api/Shop/createOrder',
    { fields: OrderFields, answer: Ok1, refusals: { addressid: '请选择收货地址' } },
    ({ fields, member }) =>
      orderNoteRefusal(fields) ??
      oncePerKey(db, member.id, 'shop', fields, ctx.now(), () =>
        createShopOrder(db, member, fields, ctx.now()),
      ),
  )
  route.post(
    '/api/Pay/pay',
    {
      fields: PayFields,
      answer: Ok1,
      refusals: { orderid: '订单不存在', paypwd: '请输入支付密码', default: '订单不存在' },
    },
    ({ fields, member, request }) => payOrder(db, originOf(request), member, fields, ctx.now()),
  )
  route.post(
    '/api/My/paypwd',
    {
      fields: PasswordFields,
      answer: Ok1,
      refusals: { paypwd: '新密码不能小于6位', oldpaypwd: '原密码错误' },
    },
    ({ fields, member }) => setPayPassword(db, member, fields, ctx.now()),
  )
  route.get(
    '/api/Shop/guessLikeProduct',
    { fields: GuessFields, answer: Ok1, public: true },
    ({ fields, request }) => guessLike(db, originOf(request), fields),
  )

  if (ctx.testMode)
    app.get('/test-env/orders', async (request) => ordersOf(db, idParam(readParams(request), 'mid')))
}
