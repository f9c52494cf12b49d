// The address book's endpoints, all for members; in test mode also the stand-in for the map service.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { readParams, textParam, type Params } from '../../envelope'
import { AnyValue, Answer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import { nearbyPlaces, reverseGeocode } from '../map_places'
import { addressList, deleteAddress, NOT_FOUND_MSG, recognize, saveAddress, setDefaultAddress } from './rules'

// The rules read each field as text in their own order (an "addressid" they cannot read is a new address).
const SaveFields = Fields({
  addressid: AnyValue,
  name: AnyValue,
  tel: AnyValue,
  area: AnyValue,
  address: AnyValue,
  isdefault: AnyValue,
})
/**
 * A number or text passes, so 2 and '2' both work; a list such as [1] does not and gets the
 * route's refusal message.
 */
const AddressIdFields = Fields({ addressid: TextOrNumber })
const PastedFields = Fields({ address: TextOrNumber })

/**
 * Success status of the address-book routes; recognition answers 200 instead.
 */
const Ok1 = Answer(1)

function num(params: Params, key: string, fallback: number): number {
  const n = Number(textParam(params, key))
  // Number('') is 0, so without the second test an empty value would count as 0 instead of giving
  // the fallback.
  return Number.isFinite(n) && textParam(params, key) !== '' ? n : fallback
}

/**
 * The member routes only pass the database, member and fields on; the decisions and the SQL are in
 * the rules.
 */
export function registerAddressRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.get('/api/Address/address', { fields: NoFields, answer: Ok1 }, ({ member }) =>
    addressList(db, member),
  )
  // The clock is read per request and handed in, so `saveAddress` does not read it itself.
  route.post('/api/Address/addressadd', { fields: SaveFields, answer: Ok1 }, ({ fields, member }) =>
    saveAddress(db, member, fields, ctx.now()),
  )
  // The default refusal reuses the rule's own message, so a malformed id and an unknown one are
  // answered alike.
  route.post(
    '/api/Address/del',
    { fields: AddressIdFields, answer: Ok1, refusals: { default: NOT_FOUND_MSG } },
    ({ fields, member }) => deleteAddress(db, member, fields),
  )
  route.post(
    '/api/Address/setdefault',
    { fields: AddressIdFields, answer: Ok1, refusals: { default: NOT_FOUND_MSG } },
    ({ fields, member }) => setDefaultAddress(db, member, fields),
  )
  route.post(
    '/api/address/shibie',
    { fields: PastedFields, answer: Answer(200), refusals: { default: '识别失败，请检查格式' } },
    ({ fields }) => recognize(fields),
  )

  // Only test mode gets the map routes. They go on `app` directly, so they take no member and
  // answer without the envelope.
  if (!ctx.testMode) return

  app.get('/test-env/map/nearby', async (request) => {
    const params = readParams(request)
    const keywords = textParam(params, 'keywords')
      .split(',')
      .map((w) => w.trim())
    // Clamps instead of refusing: page_size 12.7 becomes 12, 80 becomes 50, and a negative radius
    // becomes 0.
    const pois = nearbyPlaces({
      center: { latitude: num(params, 'lat', 0), longitude: num(params, 'lng', 0) },
      radius: Math.min(Math.max(num(params, 'radius', 1000), 0), 50_000),
      pageIndex: Math.max(Math.trunc(num(params, 'page_index', 0)), 0),
      pageSize: Math.min(Math.max(Math.trunc(num(params, 'page_size', 10)), 1), 50),
      keywords,
    })
    return { pois }
  })

  app.get('/test-env/map/regeo', async (request) => {
    const params = readParams(request)
    return reverseGeocode({ latitude: num(params, 'lat', 0), longitude: num(params, 'lng', 0) })
  })
}
