import type Database from 'better-sqlite3'
import { maskIdCard } from './rules'

export function seed(db: Database.Database): void {
  // Seeded members may come with a full number; the shop keeps none.
  const rows = db.prepare("SELECT id, usercard FROM member WHERE usercard <> ''").all() as Array<{
    id: number
    usercard: string
  }>
  const update = db.prepare('UPDATE member SET usercard = ? WHERE id = ?')
  for (const row of rows) if (!row.usercard.includes('*')) update.run(maskIdCard(row.usercard), row.id)
}
