import type Database from 'better-sqlite3'
import type { ServerFeature } from '../context'

/** Which member a WeChat user logged in as; the binding login keeps it current. */
export const memberWechatFeature: ServerFeature = {
  name: 'member_wechat',
  schema: `
CREATE TABLE member_wechat (
  openid TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id)
);`,
}

export function linkWechatUser(db: Database.Database, openid: string, memberId: number): void {
  db.prepare(
    'INSERT INTO member_wechat (openid, member_id) VALUES (?, ?) ON CONFLICT(openid) DO UPDATE SET member_id = excluded.member_id',
  ).run(openid, memberId)
}
