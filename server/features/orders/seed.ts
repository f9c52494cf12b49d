// The seeded delivery methods and stores, member 1's payment password and card, member 3's balance.
import type Database from 'better-sqlite3'
import { hashPassword } from '../../password'

/** Member 1 pays with the balance password "123456"; member 3 has set none yet. */
export const SEED_PAY_PASSWORD = '123456'
export const SEED_PAY_PASSWORD_MEMBER = 1
export const SEED_CARD_MEMBER = 1
/** Member 3's balance, so that a member without a payment password can still pay. */
export const SEED_MEMBER3_MONEY = 500

const SEED_FREIGHT = [
  {
    id: 1,
    name: '快递配送',
    pstype: 0,
    freight_cents: 1000,
    free_cents: 9900,
    formdata: JSON.stringify([{ key: 'form0', val1: '备注', val2: '选填，备注信息' }]),
    sort: 1,
  },
  { id: 2, name: '门店自提', pstype: 2, freight_cents: 0, free_cents: 0, formdata: '[]', sort: 2 },
  { id: 3, name: '到店核销', pstype: 1, freight_cents: 0, free_cents: 0, formdata: '[]', sort: 3 },
]
const SEED_STORES = [
  { id: 1, freight_id: 2, name: '杭州西湖旗舰店' },
  { id: 2, freight_id: 2, name: '杭州滨江体验店' },
]

// Seeding hashes with a fresh salt; one hash per run keeps the many resets of a test run cheap.
let seededPasswordHash: string | undefined

export function seed(db: Database.Database): void {
  const freight = db.prepare(
    'INSERT INTO shop_freight (id, name, pstype, freight_cents, free_cents, formdata, sort) VALUES (@id, @name, @pstype, @freight_cents, @free_cents, @formdata, @sort)',
  )
  for (const f of SEED_FREIGHT) freight.run(f)
  const store = db.prepare(
    'INSERT INTO shop_freight_store (id, freight_id, name) VALUES (@id, @freight_id, @name)',
  )
  for (const s of SEED_STORES) store.run(s)
  if (db.prepare('SELECT 1 FROM member WHERE id = ?').get(SEED_PAY_PASSWORD_MEMBER)) {
    seededPasswordHash ??= hashPassword(SEED_PAY_PASSWORD)
    db.prepare('INSERT INTO member_paypwd (member_id, hash) VALUES (?, ?)').run(
      SEED_PAY_PASSWORD_MEMBER,
      seededPasswordHash,
    )
  }
  if (db.prepare('SELECT 1 FROM member WHERE id = ?').get(SEED_CARD_MEMBER)) {
    db.prepare(
      'INSERT INTO member_vip_card (member_id, card_name, pic, money_cents, discount) VALUES (?, ?, ?, ?, ?)',
    ).run(SEED_CARD_MEMBER, 'Tessary 尊享卡', 'shop/gift.png', 50000, '0.95')
  }
  db.prepare('UPDATE member SET money = ? WHERE id = 3').run(SEED_MEMBER3_MONEY)
}
