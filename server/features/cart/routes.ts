// The cart's endpoints, all for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf } from '../../envelope'
import { idParam } from '../../request_params'
import { AnyValue, Answer, Fields, sliceRoutes, TextOrNumber } from '../../route'
import { addCart, cartDelete, changeNum, myShopCart, updateCartProduct } from './rules'

/**
 * Default refusal of both line-changing routes, so a malformed line or product id reads the same
 * as a line the member does not have.
 */
const NO_LINE = '购物车商品不存在'

// The product and its SKU are checked first, together; the rest in the rules' own order.
const AddFields = Fields({
  proid: TextOrNumber,
  ggid: TextOrNumber,
  num: AnyValue,
  commerce_mid: AnyValue,
  commerce_type: AnyValue,
})
// A page it cannot read is the first page.
const CartPageFields = Fields({ page: AnyValue })
/**
 * `num` is left unchecked here so that `changeNum` can choose the message itself: 0 is answered as
 * out of stock, `2x` as a bad parameter.
 */
const ChangeNumFields = Fields({ id: TextOrNumber, proid: TextOrNumber, num: AnyValue })
const ChangeSkuFields = Fields({ id: TextOrNumber, proid: TextOrNumber, ggid: AnyValue })
// Line ids, comma-separated.
const DeleteFields = Fields({ id: TextOrNumber })

/**
 * Handlers only pass on the checked fields, the member and what else a rule needs; the cart's
 * behaviour is in the rules.
 */
export function registerCartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.post(
    '/api/Shop/addcart',
    { fields: AddFields, answer: Answer(1), refusals: { default: '请选择规格' } },
    ({ fields, member }) => addCart(db, member, fields, ctx.now()),
  )
  // `|| 1` turns a page that reads as 0 or nothing into the first page.
  route.get(
    '/api/Shop/myShopCart',
    { fields: CartPageFields, answer: Answer(200) },
    ({ fields, member, request }) => myShopCart(db, member, originOf(request), idParam(fields, 'page') || 1),
  )
  route.post(
    '/api/Shop/cartChangenum',
    { fields: ChangeNumFields, answer: Answer(1), refusals: { default: NO_LINE } },
    ({ fields, member }) => changeNum(db, member, fields),
  )
  // Success is status 200 here and for the list, but 1 on the other cart routes; the tests check
  // both.
  route.post(
    '/api/Shop/updateCartProduct',
    { fields: ChangeSkuFields, answer: Answer(200), refusals: { default: NO_LINE } },
    ({ fields, member }) => updateCartProduct(db, member, fields),
  )
  route.post(
    '/api/Shop/cartdelete',
    { fields: DeleteFields, answer: Answer(1), refusals: { default: '参数错误' } },
    ({ fields, member }) => cartDelete(db, member, fields),
  )
}
