/*
 * Fills the address table with fixed sample rows, written through one prepared insert whose named
 * parameters match the keys of each row. The members with ids 1 and 3 have to exist first wherever
 * foreign keys are enforced, since member_id refers to them.
 */
import type Database from 'better-sqlite3'
import type { AddressRow } from './rules'

// Two addresses of the first member (the first its default) and one of the third.
const SEED_ADDRESSES: ReadonlyArray<Omit<AddressRow, 'id'>> = [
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

export function seed(db: Database.Database, now: number): void {
  const insert =
    db.prepare(`INSERT INTO address (member_id, name, tel, province, city, district, address, isdefault, created_at)
    VALUES (@member_id, @name, @tel, @province, @city, @district, @address, @isdefault, @created_at)`)
  // The caller's `now` becomes created_at, so the rows share one timestamp.
  for (const row of SEED_ADDRESSES) insert.run({ ...row, created_at: now })
}
