import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { TestEnv } from './test_env'

/** What every route file receives: the data, the clock and the test controls. */
export interface ServerContext {
  db: Database.Database
  testMode: boolean
  testEnv: TestEnv
  now(): number
  /** Called with each SMS code the server "sends" (there is no SMS gateway here). */
  onSmsSent(tel: string, code: string): void
  /** Where the shop is reached ("http://127.0.0.1:8080"): the base of every full address it answers. */
  publicOrigin: string
  /** How long a chat socket may stay without an authenticated member (shortened by tests). */
  socketAuthMs?: number
  /** Where uploads are kept, when not the default (see features/upload/routes.ts). */
  uploadDir?: string
  /** Told when sessions of a member were ended by a change of the account (the chat closes their sockets). */
  readonly sessionEndListeners: Set<(memberId: number) => void>
}

/**
 * A slice of the shop: its tables, its seed and its routes. Tables are recreated and reseeded on
 * every reset, in list order, after the member tables, so a feature may refer to earlier ones.
 */
export interface ServerFeature {
  name: string
  schema?: string
  seed?(db: Database.Database, now: number): void
  register?(app: FastifyInstance, ctx: ServerContext): void
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The server's public origin (a setting), never the request's `Host`. */
    readonly publicOrigin: string
  }
}
