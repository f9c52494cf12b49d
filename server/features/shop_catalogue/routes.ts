// The catalogue's endpoints, all public: the shop's settings and logo, the category tree, the product list (priced
// for the member asking), its filter lists and the advertisements. The long product list is the test environment's.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { ok, originOf, readParams } from '../../envelope'
import { AnyValue, Answer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import {
  addManyProducts,
  advertisements,
  BAD_PARAM_MSG,
  categoryTree,
  filterLists,
  listProducts,
  shopSettings,
} from './rules'

const LOGO_FILE = fileURLToPath(new URL('../../seed/media/shop/logo11.png', import.meta.url))

// Read as text by the rules: any other shape reads as empty (no keyword, the natural order), as it always did.
const ReadAsText = AnyValue
// The page and the filter ids are refused when they are not numbers, so a bad filter never widens the list.
const ProductListFields = Fields({
  pagenum: TextOrNumber,
  gid: TextOrNumber,
  cpid: TextOrNumber,
  cid: TextOrNumber,
  keyword: ReadAsText,
  field: ReadAsText,
  order: ReadAsText,
  type: ReadAsText,
})

const Ok1 = Answer(1)

export function registerShopCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.get('/api/Index/adminSet', { fields: NoFields, answer: Answer(200), public: true }, () =>
    shopSettings(db),
  )
  // A picture, not an answer.
  app.get('/app/tsy/image/logo11.png', async (_request, reply) => {
    if (!existsSync(LOGO_FILE)) return reply.code(404).send()
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await readFile(LOGO_FILE))
  })
  route.post('/api/Shop/classify', { fields: NoFields, answer: Ok1, public: true }, ({ request }) =>
    ok(categoryTree(db, originOf(request))),
  )
  route.post(
    '/api/Shop/getprolist',
    { fields: ProductListFields, answer: Ok1, public: true, refusals: { default: BAD_PARAM_MSG } },
    ({ fields, member, request }) => listProducts(db, originOf(request), fields, member?.level_id ?? 0),
  )
  route.get('/api/Shop/prolist', { fields: NoFields, answer: Ok1, public: true }, () => filterLists(db))
  route.get('/api/Shop/advertisement', { fields: NoFields, answer: Ok1, public: true }, ({ request }) =>
    advertisements(db, originOf(request)),
  )

  if (ctx.testMode) {
    app.post('/test-env/shop/many-products', async (request) => addManyProducts(db, readParams(request)))
  }
}
