/*
 * Keeps each member's address book in an SQLite table and serves it over HTTP, along with a reader
 * for pasted addresses. Handlers wrapped in `withMember` receive the member, and every query on
 * existing rows is narrowed by that member's id. A save first resolves the id it was given, then
 * checks the fields, and only then writes, so a refused request changes nothing. Saving or
 * choosing a default first clears the member's other flags, so that address ends up as the single
 * default. Test mode adds two map routes that need no member.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { fail, ok, ok200, readParams, textParam, withMember, type Params } from '../envelope'
import { isKnownRegion, regionList, REGION_REFUSED_MSG } from '../region_list'
import { recognizeAddress } from './address_recognize'
import { nearbyPlaces, reverseGeocode } from './map_places'

export const NO_PHONE_MSG = '未识别到手机号，请手动填写'

/**
 * The index matches the list query, which filters by member and sorts by id. AUTOINCREMENT keeps
 * the id of a deleted address from being given to a later one.
 */
const SCHEMA = `
CREATE TABLE address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  isdefault INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX address_member ON address(member_id, id);
`

interface AddressRow {
  id: number
  member_id: number
  name: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  isdefault: number
}

/**
 * No ids are given: inserted in this order into a new, empty table, the rows become addresses 1, 2
 * and 3.
 */
const SEED: ReadonlyArray<Omit<AddressRow, 'id'>> = [
  {
    member_id: 1,
    name: '王小泰',
    tel: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路100号',
    isdefault: 1,
  },
  {
    member_id: 1,
    name: '王小泰',
    tel: '13800000001',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道8号',
    isdefault: 0,
  },
  {
    member_id: 3,
    name: '顾先生',
    tel: '13900000003',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道8号',
    isdefault: 1,
  },
]

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Both limits count UTF-16 units after trimming and are inclusive, so a name of length 30 still
 * passes.
 */
const NAME_MAX = 30
const ADDRESS_MAX = 120
const NOT_FOUND_MSG = '地址不存在'

function seed(db: Database.Database, now: number): void {
  const insert =
    db.prepare(`INSERT INTO address (member_id, name, tel, province, city, district, address, isdefault, created_at)
    VALUES (@member_id, @name, @tel, @province, @city, @district, @address, @isdefault, @created_at)`)
  for (const row of SEED) insert.run({ ...row, created_at: now })
}

/**
 * Copies field by field so that `member_id` and `created_at`, which SELECT * also brings back,
 * stay out of the answer.
 */
function toAnswer(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    tel: row.tel,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    isdefault: row.isdefault,
  }
}

/** The member's address named by `addressid`, or undefined for an unknown or foreign id. */
function ownedAddress(db: Database.Database, memberId: number, params: Params): AddressRow | undefined {
  const raw = textParam(params, 'addressid').trim()
  // Twelve digits at most stay far below 2^53, so Number(raw) is exact. An empty text or '1 OR
  // 1=1' ends here without a query.
  if (!/^\d{1,12}$/.test(raw)) return undefined
  return db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?').get(Number(raw), memberId) as
    AddressRow | undefined
}

type SaveInput = Omit<AddressRow, 'id' | 'member_id'>

/**
 * The checks run in a fixed order and the first failure decides the message; nothing is written
 * here.
 */
function readSaveInput(params: Params): { ok: true; value: SaveInput } | { ok: false; msg: string } {
  const name = textParam(params, 'name').trim()
  const tel = textParam(params, 'tel').trim()
  // '广东省,,' gives a province and two empty parts, '广东省' alone gives the same through the defaults,
  // and parts after the third are dropped.
  const [province = '', city = '', district = ''] = textParam(params, 'area')
    .split(',')
    .map((s) => s.trim())
  const address = textParam(params, 'address').trim()
  if (name === '') return { ok: false, msg: '请输入姓名' }
  if (name.length > NAME_MAX) return { ok: false, msg: '姓名过长' }
  if (!MOBILE.test(tel)) return { ok: false, msg: '手机号码格式不正确' }
  if (province === '') return { ok: false, msg: '请选择地区' }
  if (!isKnownRegion(province, city, district)) return { ok: false, msg: REGION_REFUSED_MSG }
  if (address === '') return { ok: false, msg: '请输入详细地址' }
  if (address.length > ADDRESS_MAX) return { ok: false, msg: '详细地址过长' }
  // Any text but exactly '1' is stored as 0 rather than refused.
  const isdefault = textParam(params, 'isdefault') === '1' ? 1 : 0
  return { ok: true, value: { name, tel, province, city, district, address, isdefault } }
}

function num(params: Params, key: string, fallback: number): number {
  const n = Number(textParam(params, key))
  return Number.isFinite(n) && textParam(params, key) !== '' ? n : fallback
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get(
    '/api/Address/address',
    withMember(ctx, async (member) => {
      const rows = db
        .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY id')
        .all(member.id) as AddressRow[]
      return ok(rows.map(toAnswer))
    }),
  )

  app.post(
    '/api/Address/addressadd',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
      const memberId = member.id
      // An empty id or '0' means a new address. Other text, such as 'abc', counts as an edit and
      // fails at the lookup, so it does not create a row.
      const editing =
        textParam(params, 'addressid').trim() !== '' && textParam(params, 'addressid').trim() !== '0'
      const existing = editing ? ownedAddress(db, memberId, params) : undefined
      if (editing && !existing) return fail(NOT_FOUND_MSG)
      const input = readSaveInput(params)
      if (!input.ok) return fail(input.msg)
      const value = input.value
      // The trailing call runs the transaction at once. If the write fails, the clearing of the
      // old default is rolled back too, and the member keeps it.
      db.transaction(() => {
        // Must come before the write below, or it would clear the flag just saved. Saving with 0
        // touches no other address, so editing the current default to 0 leaves the member without
        // one.
        if (value.isdefault === 1)
          db.prepare('UPDATE address SET isdefault = 0 WHERE member_id = ?').run(memberId)
        if (existing) {
          db.prepare(
            `UPDATE address SET name = @name, tel = @tel, province = @province, city = @city, district = @district,
          address = @address, isdefault = @isdefault WHERE id = @id AND member_id = @member_id`,
          ).run({
            ...value,
            id: existing.id,
            member_id: memberId,
          })
        } else {
          db.prepare(
            `INSERT INTO address (member_id, name, tel, province, city, district, address, isdefault, created_at)
          VALUES (@member_id, @name, @tel, @province, @city, @district, @address, @isdefault, @created_at)`,
          ).run({
            ...value,
            member_id: memberId,
            created_at: ctx.now(),
          })
        }
      })()
      return ok([], '保存成功')
    }),
  )

  app.post(
    '/api/Address/del',
    withMember(ctx, async (member, request) => {
      const row = ownedAddress(db, member.id, readParams(request))
      if (!row) return fail(NOT_FOUND_MSG)
      db.prepare('DELETE FROM address WHERE id = ? AND member_id = ?').run(row.id, member.id)
      return ok([], '删除成功')
    }),
  )

  app.post(
    '/api/Address/setdefault',
    withMember(ctx, async (member, request) => {
      const memberId = member.id
      const row = ownedAddress(db, memberId, readParams(request))
      if (!row) return fail(NOT_FOUND_MSG)
      db.transaction(() => {
        db.prepare('UPDATE address SET isdefault = 0 WHERE member_id = ?').run(memberId)
        db.prepare('UPDATE address SET isdefault = 1 WHERE id = ? AND member_id = ?').run(row.id, memberId)
      })()
      return ok([], '设置成功')
    }),
  )

  app.post(
    '/api/address/shibie',
    withMember(ctx, async (_member, request) => {
      const text = textParam(readParams(request), 'address')
      const found = text.trim() === '' ? undefined : recognizeAddress(text.slice(0, 500), regionList())
      if (!found) return fail('识别失败，请检查格式')
      // The parts found are still worth filling in, but the member must hear that the phone is missing.
      return ok200(found, found.phone === '' ? NO_PHONE_MSG : '识别成功')
    }),
  )

  // Outside test mode registration ends here and the map routes do not exist.
  if (!ctx.testMode) return

  app.get('/test-env/map/nearby', async (request) => {
    const params = readParams(request)
    const keywords = textParam(params, 'keywords')
      .split(',')
      .map((w) => w.trim())
    // Out-of-range values are pulled in, not refused: radius 60000 becomes 50000, page_size 0
    // becomes 1, page_index -2 becomes 0.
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

export const addressFeature: ServerFeature = { name: 'address', schema: SCHEMA, seed, register }
