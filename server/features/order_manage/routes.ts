// The order follow-up's endpoints, all for members: the shop's and the points shop's order lists, details and
// actions, and the past purchases the chat offers. The warehouse's shipping and the state check are the test
// environment's.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf, readParams, textParam, type Params } from '../../envelope'
import { AnyValue, Answer, Fields, sliceRoutes, TextOrNumber } from '../../route'
import {
  boughtProducts,
  listOrders,
  orderAction,
  orderDetail,
  orderState,
  shipOrder,
  type OrderAction,
} from './rules'

const NO_ORDER = '订单不存在'

// A page it cannot read is the first page, whatever was sent.
const LoosePage = AnyValue
// Read as text by the rules: any other shape reads as empty (no search, every tab), as it always did.
const ReadAsText = AnyValue
const ListFields = Fields({ pagenum: LoosePage, keyword: ReadAsText, st: ReadAsText })
const DetailFields = Fields({ id: TextOrNumber })
const ActionFields = Fields({ orderid: TextOrNumber })
const BoughtFields = Fields({ page: LoosePage, limit: AnyValue })

const Ok1 = Answer(1)

export function registerOrderManageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  for (const scoreShop of [false, true]) {
    const shop = scoreShop ? '/api/ApiScoreshop' : '/api/Order'
    for (const add of [route.get, route.post])
      add(`${shop}/orderlist`, { fields: ListFields, answer: Ok1 }, ({ fields, member, request }) => {
        // The shop list carries its tab in the URL, the points list in the body.
        const tab = scoreShop ? textParam(fields, 'st') : textParam((request.query ?? {}) as Params, 'st')
        return listOrders(db, originOf(request), member, fields, tab || 'all', scoreShop, ctx.now())
      })
    route.get(
      scoreShop ? `${shop}/orderdetail` : `${shop}/detail`,
      { fields: DetailFields, answer: Ok1, refusals: { default: NO_ORDER } },
      ({ fields, member, request }) =>
        orderDetail(db, originOf(request), member, fields, scoreShop, ctx.now()),
    )
    const actions: Array<[string, OrderAction]> = [
      ['closeOrder', 'close'],
      ['delOrder', 'delete'],
      ['orderCollect', 'collect'],
    ]
    for (const [path, action] of actions)
      route.post(
        `${shop}/${path}`,
        { fields: ActionFields, answer: Ok1, refusals: { default: NO_ORDER } },
        ({ fields, member }) => orderAction(db, member, fields, action, scoreShop, ctx.now()),
      )
  }

  // The catalogue spells this path with a lower-case "order".
  route.get(
    '/api/order/getOrderProduct',
    { fields: BoughtFields, answer: Answer(200) },
    ({ fields, member, request }) => boughtProducts(db, originOf(request), member.id, fields),
  )

  if (ctx.testMode) {
    app.post('/test-env/order/ship', async (request) =>
      shipOrder(db, textParam(readParams(request), 'ordernum'), ctx.now()),
    )
    app.get('/test-env/order/state', async (request) =>
      orderState(db, textParam(readParams(request), 'ordernum')),
    )
  }
}
