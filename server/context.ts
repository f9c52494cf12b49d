import type Database from 'better-sqlite3'
import type { TestEnv } from './test_env'

/** What every route file receives: the data, the clock and the test controls. */
export interface ServerContext {
  db: Database.Database
  testMode: boolean
  testEnv: TestEnv
  now(): number
  /** Called with each SMS code the server "sends" (there is no SMS gateway here). */
  onSmsSent(tel: string, code: string): void
}
