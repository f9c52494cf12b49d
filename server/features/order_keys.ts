// One order per confirmation: the confirm-order page sends one key with every "提交订单" it makes,
// so a retry after a lost or late answer gets the first pay order back instead of a second order.
// Every order kind (goods and group buy, flash sale, points shop) passes through here.
import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import { fail, type Params } from '../envelope'
import type { ServerFeature } from '../context'
import { closeExpiredOrders } from './ledger'

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

/** Fields the request client adds to every call; they say nothing about the order asked for. */
const NOT_THE_ORDER = new Set(['idempotency_key', 'session_id', 'aid', 'platform'])

export const KEY_REUSED_MSG = '该订单已提交，请勿修改后重复提交'

const SCHEMA = `
CREATE TABLE order_request_key (
  member_id INTEGER NOT NULL REFERENCES member(id),
  request_key TEXT NOT NULL,
  kind TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  payorderid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, request_key)
);
`

export type OrderRequestKind = 'shop' | 'seckill' | 'scoreshop'

interface Created {
  status: number
  payorderid?: number
}

interface Earlier {
  kind: string
  body_hash: string
  payorderid: number
}

/** The same JSON for the same order, whatever the order of its keys. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    )
  return value
}

export function orderBodyHash(params: Params): string {
  const order = Object.fromEntries(Object.entries(params).filter(([k]) => !NOT_THE_ORDER.has(k)))
  return createHash('sha256')
    .update(JSON.stringify(canonical(order)))
    .digest('hex')
}

/** What a replayed key answers: the pay order while it can still be paid, else why it cannot. */
function replay(db: Database.Database, memberId: number, payorderid: number, now: number) {
  closeExpiredOrders(db, now, memberId)
  const status = db
    .prepare('SELECT status FROM pay_order WHERE id = ? AND member_id = ?')
    .pluck()
    .get(payorderid, memberId) as number | undefined
  if (status === 0) return { status: 1, msg: '', payorderid }
  return { ...fail(status === 1 ? '订单已支付' : '订单已关闭'), payorderid }
}

/**
 * Runs `create` once per (member, `idempotency_key`): a repeated key with the same order answers the
 * pay order the first call made, in its present state, and creates nothing; the same key with
 * another order (or on another kind of order) is refused. Without a key the call runs as before.
 * The handlers are synchronous, so two requests with one key cannot interleave between the look-up
 * and the insert.
 */
export function oncePerKey<T extends Created>(
  db: Database.Database,
  memberId: number,
  kind: OrderRequestKind,
  params: Params,
  now: number,
  create: () => T,
): T | (Created & { msg: string }) {
  const key = typeof params.idempotency_key === 'string' ? params.idempotency_key : ''
  if (!KEY_PATTERN.test(key)) return create()
  const hash = orderBodyHash(params)
  const earlier = db
    .prepare(
      'SELECT kind, body_hash, payorderid FROM order_request_key WHERE member_id = ? AND request_key = ?',
    )
    .get(memberId, key) as Earlier | undefined
  if (earlier !== undefined) {
    if (earlier.kind !== kind || earlier.body_hash !== hash) return fail(KEY_REUSED_MSG)
    return replay(db, memberId, earlier.payorderid, now)
  }
  const answer = create()
  if (answer.status === 1 && typeof answer.payorderid === 'number')
    db.prepare(
      'INSERT INTO order_request_key (member_id, request_key, kind, body_hash, payorderid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(memberId, key, kind, hash, answer.payorderid, now)
  return answer
}

export const orderKeysFeature: ServerFeature = { name: 'order_keys', schema: SCHEMA }
