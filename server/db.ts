import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { hashPassword } from './password'
import { seedLevels, seedMembers, seedSettings } from './seed/seed_data'

// Tables are dropped and recreated on every reset, so the schema needs no migrations:
// the test environment always starts from the seed.
export const MEMBER_SCHEMA = `
CREATE TABLE member_level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT ''
);
CREATE TABLE member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tel TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES member(id),
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  note_background_img TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  level_id INTEGER NOT NULL DEFAULT 1 REFERENCES member_level(id),
  realname TEXT NOT NULL DEFAULT '',
  usercard TEXT NOT NULL DEFAULT '',
  complete_auth INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE session (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX session_member ON session(member_id);
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tel TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  cookie_session TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_tel ON sms_code(tel, id);
CREATE INDEX sms_code_client ON sms_code(client, created_at);
CREATE TABLE password_login_guard (
  tel TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export interface MemberRow {
  id: number
  tel: string
  nickname: string
  headimg: string
  password_hash: string
  invite_code: string
  inviter_id: number | null
  sex: string
  birthday: string | null
  province: string
  city: string
  area: string
  address: string
  description: string
  remark: string
  note_background_img: string
  money: number
  score: number
  level_id: number
  realname: string
  usercard: string
  complete_auth: number
  created_at: number
}

// Seeding hashes each password with a fresh salt; remembering the hash per plain text keeps
// the many resets of a test run cheap without putting a fixed hash into the seed.
const seedHashes = new Map<string, string>()
function seedHash(password: string): string {
  if (password === '') return ''
  let hash = seedHashes.get(password)
  if (hash === undefined) {
    hash = hashPassword(password)
    seedHashes.set(password, hash)
  }
  return hash
}

/** The member tables' seed: levels, members and the shop's settings. */
export function seedMemberTables(db: Database.Database): void {
  const now = Date.now()
  const insertLevel = db.prepare('INSERT INTO member_level (id, name, icon) VALUES (@id, @name, @icon)')
  for (const level of seedLevels) insertLevel.run(level)

  const insertMember = db.prepare(`
    INSERT INTO member (id, tel, nickname, headimg, password_hash, invite_code, inviter_id, sex, birthday,
      province, city, area, address, description, remark, note_background_img, money, score, level_id,
      realname, usercard, complete_auth, created_at)
    VALUES (@id, @tel, @nickname, @headimg, @password_hash, @invite_code, @inviter_id, @sex, @birthday,
      @province, @city, @area, @address, @description, @remark, @note_background_img, @money, @score, @level_id,
      @realname, @usercard, @complete_auth, @created_at)`)
  for (const { password, ...member } of seedMembers) {
    insertMember.run({ ...member, password_hash: seedHash(password), created_at: now })
  }

  const insertSetting = db.prepare('INSERT INTO shop_setting (key, value) VALUES (@key, @value)')
  for (const setting of seedSettings) insertSetting.run(setting)
}

export function readSetting(db: Database.Database, key: string, fallback = ''): string {
  const value = db.prepare('SELECT value FROM shop_setting WHERE key = ?').pluck().get(key)
  return typeof value === 'string' ? value : fallback
}

/** A session ends when unused for this long, */
export const SESSION_IDLE_MS = 30 * 24 * 3600_000
/** and this long after the login that made it, however often it is used. */
export const SESSION_ABSOLUTE_MS = 90 * 24 * 3600_000
// Use is written at most once a minute, so a busy session costs no write per request.
const SESSION_TOUCH_MS = 60_000

interface SessionRow {
  member_id: number
  created_at: number
  last_seen_at: number
}

/** The member of a live session; an expired session is removed and answers none. */
export function findMemberBySession(
  db: Database.Database,
  sessionId: string,
  now: number,
): MemberRow | undefined {
  const session = db
    .prepare('SELECT member_id, created_at, last_seen_at FROM session WHERE id = ?')
    .get(sessionId) as SessionRow | undefined
  if (session === undefined) return undefined
  if (now - session.last_seen_at > SESSION_IDLE_MS || now - session.created_at > SESSION_ABSOLUTE_MS) {
    db.prepare('DELETE FROM session WHERE id = ?').run(sessionId)
    return undefined
  }
  if (now - session.last_seen_at > SESSION_TOUCH_MS)
    db.prepare('UPDATE session SET last_seen_at = ? WHERE id = ?').run(now, sessionId)
  return db.prepare('SELECT * FROM member WHERE id = ?').get(session.member_id) as MemberRow | undefined
}

export function createSession(db: Database.Database, memberId: number, now = Date.now()): string {
  const id = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO session (id, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    id,
    memberId,
    now,
    now,
  )
  return id
}

/** After a password or phone change: every other session of the member ends, the one that made it stays. */
export function endOtherSessions(db: Database.Database, memberId: number, keepSessionId: string): void {
  db.prepare('DELETE FROM session WHERE member_id = ? AND id != ?').run(memberId, keepSessionId)
}

/** When the session was made, that is when its member last proved who they are (every session starts at a login). */
export function sessionLoginAt(db: Database.Database, sessionId: string): number | undefined {
  return db.prepare('SELECT created_at FROM session WHERE id = ?').pluck().get(sessionId) as
    number | undefined
}

/** Whether the session is still there (expired ones are removed when next used). */
export function isLiveSession(db: Database.Database, sessionId: string, now: number): boolean {
  const session = db.prepare('SELECT created_at, last_seen_at FROM session WHERE id = ?').get(sessionId) as
    Pick<SessionRow, 'created_at' | 'last_seen_at'> | undefined
  return (
    session !== undefined &&
    now - session.last_seen_at <= SESSION_IDLE_MS &&
    now - session.created_at <= SESSION_ABSOLUTE_MS
  )
}
