import Database from 'better-sqlite3'
import { MEMBER_SCHEMA, seedMemberTables } from './db'
import { features } from './features'

// The whole shop's database: the member tables of db.ts, then each feature's tables and seed. Features import
// db.ts and this file imports the features, so db.ts never needs the feature list.

export function openDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  resetDatabase(db)
  return db
}

export function resetDatabase(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`)
      db.exec(MEMBER_SCHEMA)
      for (const f of features()) if (f.schema) db.exec(f.schema)
      seedMemberTables(db)
      const now = Date.now()
      for (const f of features()) f.seed?.(db, now)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
