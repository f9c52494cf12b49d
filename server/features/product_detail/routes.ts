// The product detail's endpoints: the product, its guarantees, purchases, reviews and coupons and the
// customer-service list are public (a member sees their own price, holdings and favourite); the favourite switch
// is for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf } from '../../envelope'
import { AnyValue, Answer, CodeAnswer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import {
  addFavorite,
  commentList,
  guaranteeList,
  kefuList,
  productCouponPage,
  productDetailPage,
  purchaseHistory,
} from './rules'

const NO_PRODUCT = '商品不存在'

const ProductFields = Fields({ id: TextOrNumber })
const OfProductFields = Fields({ proid: TextOrNumber })
// The review list takes `proid`, else `pid`, and shows its first page for a page it cannot read: each is read
// in turn by the rules, so none of them is refused on its own.
const CommentFields = Fields({ proid: AnyValue, pid: AnyValue, pagenum: AnyValue })
// The kind is checked before the product, as the rules do.
const FavoriteFields = Fields({ type: TextOrNumber, proid: AnyValue })
const CouponFields = Fields({ pro_id: TextOrNumber })

export function registerProductDetailRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)
  const ofProduct = { answer: Answer(200), refusals: { default: NO_PRODUCT }, public: true as const }

  route.get(
    '/api/Shop/productDetail',
    { ...ofProduct, fields: ProductFields },
    ({ fields, member, request }) => productDetailPage(db, originOf(request), fields, member),
  )
  route.get('/api/Shop/guaranteeList', { ...ofProduct, fields: OfProductFields }, ({ fields, request }) =>
    guaranteeList(db, originOf(request), fields),
  )
  // Lower-case "shop", as the app's catalogue spells this one path.
  route.get('/api/shop/purchaseHistory', { ...ofProduct, fields: OfProductFields }, ({ fields, request }) =>
    purchaseHistory(db, originOf(request), fields),
  )
  for (const add of [route.get, route.post])
    add(
      '/api/Shop/commentlist',
      { fields: CommentFields, answer: Answer(1), public: true },
      ({ fields, request }) => commentList(db, originOf(request), fields),
    )
  route.post(
    '/api/Shop/addfavorite',
    { fields: FavoriteFields, answer: Answer(1), refusals: { default: '参数错误' } },
    ({ fields, member }) => addFavorite(db, member, fields, ctx.now()),
  )
  route.get('/api/kefu/getList', { fields: NoFields, answer: CodeAnswer(200), public: true }, ({ request }) =>
    kefuList(db, originOf(request)),
  )
  // Lower-case "coupon", as the app's catalogue spells this path; success is `code` 200.
  route.get(
    '/api/coupon/getprocoupon',
    {
      fields: CouponFields,
      answer: CodeAnswer(200),
      public: true,
      refusals: { default: NO_PRODUCT },
      refuseWith: (msg) => ({ code: 0, msg, data: [] }),
    },
    ({ fields, member }) => productCouponPage(db, fields, member),
  )
}
