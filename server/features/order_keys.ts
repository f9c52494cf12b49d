// One order per confirmation: the confirm-order page sends one key with every "提交订单" it makes,
// so a retry after a lost or late answer gets the first pay order back instead of a second order.
import type Database from 'better-sqlite3'
import type { Params } from '../envelope'
import type { ServerFeature } from '../context'

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

const SCHEMA = `
CREATE TABLE order_request_key (
  member_id INTEGER NOT NULL REFERENCES member(id),
  request_key TEXT NOT NULL,
  payorderid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, request_key)
);
`

interface Created {
  status: number
  payorderid?: number
}

/**
 * Runs `create` once per (member, `idempotency_key`): a repeated key answers the pay order the first
 * call made and creates nothing. Without a key the call runs as before. The handlers are synchronous,
 * so two requests with one key cannot interleave between the look-up and the insert.
 */
export function oncePerKey<T extends Created>(
  db: Database.Database,
  memberId: number,
  params: Params,
  now: number,
  create: () => T,
): T | (Created & { msg: string }) {
  const key = typeof params.idempotency_key === 'string' ? params.idempotency_key : ''
  if (!KEY_PATTERN.test(key)) return create()
  const earlier = db
    .prepare('SELECT payorderid FROM order_request_key WHERE member_id = ? AND request_key = ?')
    .pluck()
    .get(memberId, key) as number | undefined
  if (earlier !== undefined) return { status: 1, msg: '', payorderid: earlier }
  const answer = create()
  if (answer.status === 1 && typeof answer.payorderid === 'number')
    db.prepare(
      'INSERT INTO order_request_key (member_id, request_key, payorderid, created_at) VALUES (?, ?, ?, ?)',
    ).run(memberId, key, answer.payorderid, now)
  return answer
}

export const orderKeysFeature: ServerFeature = { name: 'order_keys', schema: SCHEMA }
