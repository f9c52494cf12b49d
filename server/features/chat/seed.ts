// The seeded service conversation of member 1.
import type Database from 'better-sqlite3'
import { newIdentifier } from './rules'

// A member trying the app by hand finds one earlier service conversation in the message tab.
// Both messages are read, so the unread counts start at nothing.
const SEED_CONVERSATION = {
  memberId: 1,
  adminId: 1,
  messages: [
    { fromMember: true, content: '你好，请问下单后多久发货？', agoSeconds: 2 * 86_400 },
    {
      fromMember: false,
      content: '您好，现货商品一般在下单后48小时内发出，请留意物流信息。',
      agoSeconds: 2 * 86_400 - 60,
    },
  ],
}

export function seed(db: Database.Database, now: number): void {
  const { memberId, adminId, messages } = SEED_CONVERSATION
  const nowSeconds = Math.floor(now / 1000)
  const insert =
    db.prepare(`INSERT INTO chat_message (from_mid, from_admin, to_mid, to_admin, type, msg_type, content, createtime, identifier, is_read)
    VALUES (@fm, @fa, @tm, @ta, 2, 1, @content, @createtime, @identifier, 1)`)
  for (const m of messages) {
    insert.run({
      fm: m.fromMember ? memberId : 0,
      fa: m.fromMember ? 0 : adminId,
      tm: m.fromMember ? 0 : memberId,
      ta: m.fromMember ? adminId : 0,
      content: m.content,
      createtime: nowSeconds - m.agoSeconds,
      identifier: newIdentifier(),
    })
  }
  const last = nowSeconds - Math.min(...messages.map((m) => m.agoSeconds))
  db.prepare(
    'INSERT INTO chat_conversation (member_id, peer_mid, peer_admin, deleted, createtime, uptime) VALUES (?, 0, ?, 0, ?, ?)',
  ).run(memberId, adminId, nowSeconds - Math.max(...messages.map((m) => m.agoSeconds)), last)
}
