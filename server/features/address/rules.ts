// The address book's rules over the database: a member's addresses, saving one (new or edited), the default,
// deleting, and reading an address out of pasted text. Only the member's own addresses are ever read or changed.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, ok200, textParam, type Params } from '../../envelope'
import { isKnownRegion, regionList, REGION_REFUSED_MSG } from '../../region_list'
import { recognizeAddress } from '../address_recognize'

export const NO_PHONE_MSG = '未识别到手机号，请手动填写'

/**
 * `created_at` is in the table but not here, though SELECT * returns it at run time.
 */
export interface AddressRow {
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
 * Eleven digits, the second from 3 to 9: 13800138000 passes, 12345678901 fails on its 2.
 */
const MOBILE = /^1[3-9]\d{9}$/
const NAME_MAX = 30
const ADDRESS_MAX = 120
export const NOT_FOUND_MSG = '地址不存在'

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
  // Digits only, twelve at most, so the number stays exact. An empty id and '1 OR 1=1' both count
  // as not found.
  if (!/^\d{1,12}$/.test(raw)) return undefined
  // Id and owner are tested in one query, so a foreign address looks the same as none.
  return db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?').get(Number(raw), memberId) as
    AddressRow | undefined
}

type SaveInput = Omit<AddressRow, 'id' | 'member_id'>

/**
 * Returns the message of the first failed check, or values ready to bind: trimmed texts and
 * `isdefault` as 0 or 1.
 */
function readSaveInput(params: Params): { ok: true; value: SaveInput } | { ok: false; msg: string } {
  const name = textParam(params, 'name').trim()
  const tel = textParam(params, 'tel').trim()
  // Always yields three texts: '广东省' and '广东省,,' both leave city and district empty, and a fourth
  // part is ignored.
  const [province = '', city = '', district = ''] = textParam(params, 'area')
    .split(',')
    .map((s) => s.trim())
  const address = textParam(params, 'address').trim()
  if (name === '') return { ok: false, msg: '请输入姓名' }
  if (name.length > NAME_MAX) return { ok: false, msg: '姓名过长' }
  if (!MOBILE.test(tel)) return { ok: false, msg: '手机号码格式不正确' }
  if (province === '') return { ok: false, msg: '请选择地区' }
  // Judges the three parts together, so a known city under another province, as in '北京市,深圳市,朝阳区',
  // is refused.
  if (!isKnownRegion(province, city, district)) return { ok: false, msg: REGION_REFUSED_MSG }
  if (address === '') return { ok: false, msg: '请输入详细地址' }
  if (address.length > ADDRESS_MAX) return { ok: false, msg: '详细地址过长' }
  const isdefault = textParam(params, 'isdefault') === '1' ? 1 : 0
  return { ok: true, value: { name, tel, province, city, district, address, isdefault } }
}

/**
 * Sorting by id keeps the order stable, with earlier additions first.
 */
export function addressList(db: Database.Database, member: MemberRow) {
  const rows = db
    .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY id')
    .all(member.id) as AddressRow[]
  return ok(rows.map(toAnswer))
}

/** Saves a new address, or edits the member's own one named by "addressid"; a default unsets the others. */
export function saveAddress(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const memberId = member.id
  // Empty and '0' mean a new address. Any other text counts as an edit, so 'abc' is refused at the
  // lookup and does not create a row.
  const editing =
    textParam(params, 'addressid').trim() !== '' && textParam(params, 'addressid').trim() !== '0'
  const existing = editing ? ownedAddress(db, memberId, params) : undefined
  // Ownership comes before the field checks, so a foreign id gets this message even when the
  // fields are bad too.
  if (editing && !existing) return fail(NOT_FOUND_MSG)
  const input = readSaveInput(params)
  if (!input.ok) return fail(input.msg)
  const value = input.value
  // Clearing and writing succeed or fail together, so a failed write cannot cost the member the
  // old default.
  db.transaction(() => {
    // Runs before the write so that it cannot undo the flag being saved. With `isdefault` 0 the
    // other addresses stay as they are.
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
        created_at: now,
      })
    }
  })()
  return ok([], '保存成功')
}

/**
 * Deleting the default address does not make another one the default.
 */
export function deleteAddress(db: Database.Database, member: MemberRow, params: Params) {
  const row = ownedAddress(db, member.id, params)
  if (!row) return fail(NOT_FOUND_MSG)
  db.prepare('DELETE FROM address WHERE id = ? AND member_id = ?').run(row.id, member.id)
  return ok([], '删除成功')
}

export function setDefaultAddress(db: Database.Database, member: MemberRow, params: Params) {
  const memberId = member.id
  const row = ownedAddress(db, memberId, params)
  if (!row) return fail(NOT_FOUND_MSG)
  db.transaction(() => {
    // Clear first, mark second: with address 1 as default and 2 chosen, the flags go from 1,0 to
    // 0,0 to 0,1. The reverse order would end at 0,0.
    db.prepare('UPDATE address SET isdefault = 0 WHERE member_id = ?').run(memberId)
    db.prepare('UPDATE address SET isdefault = 1 WHERE id = ? AND member_id = ?').run(row.id, memberId)
  })()
  return ok([], '设置成功')
}

/** The name, number and address found in pasted text (its first 500 characters). */
export function recognize(params: Params) {
  const text = textParam(params, 'address')
  // Blank text is refused without calling the recogniser. The cut counts from the untrimmed start,
  // so leading spaces use up part of the 500.
  const found = text.trim() === '' ? undefined : recognizeAddress(text.slice(0, 500), regionList())
  if (!found) return fail('识别失败，请检查格式')
  // The parts found are still worth filling in, but the member must hear that the phone is missing.
  return ok200(found, found.phone === '' ? NO_PHONE_MSG : '识别成功')
}
