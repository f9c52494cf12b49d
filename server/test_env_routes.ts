/*
 * Mounts HTTP controls over the state a running server keeps in `ctx`: its database, its clock,
 * its request log, its sent codes and its config. The handlers share that one context, so a clock
 * moved by one route also dates the session that the login route creates. The reset route is the
 * way back to a known start between tests.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { createSession } from './db'
import { resetDatabase } from './database'
import { readParams, textParam } from './envelope'
import { clearNumberLookups } from './limits'
import { lastSmsCode } from './sms'

export const TEST_ENV_PREFIX = '/test-env/'

interface PathQuery {
  path?: string
}

interface TelQuery {
  tel?: string
}

// Controls for tests and for a person trying the app; mounted only in test mode.
export function registerTestEnvRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/test-env/reset', async () => {
    // State lives in three places, so each needs its own call; leaving one out would let one
    // test's data leak into the next.
    resetDatabase(ctx.db)
    ctx.testEnv.reset()
    clearNumberLookups(ctx)
    return { ok: true }
  })

  // Moves the shop's clock forward by `advanceMs` (sessions, codes and locks age with it); a reset sets it back.
  app.post('/test-env/clock', async (request, reply) => {
    const advance = readParams(request).advanceMs
    // Text such as "5000" is refused, and so are 1.5 and negative numbers; 0 passes and simply
    // reads the clock.
    if (typeof advance !== 'number' || !Number.isInteger(advance) || advance < 0)
      return reply.code(400).send({ error: 'advanceMs must be a whole number of milliseconds, not negative' })
    // Advances add up: 1000 and then 500 leave the offset at 1500.
    ctx.testEnv.clockOffsetMs += advance
    return { now: ctx.now(), offsetMs: ctx.testEnv.clockOffsetMs }
  })

  app.get<{ Querystring: PathQuery }>('/test-env/requests', async (request) => {
    const path = request.query.path
    // The path must match exactly. A missing or empty one gives the whole log, as does a repeated
    // one, which arrives as an array.
    return typeof path === 'string' && path !== ''
      ? ctx.testEnv.requests.filter((entry) => entry.path === path)
      : ctx.testEnv.requests
  })

  app.delete('/test-env/requests', async () => {
    ctx.testEnv.clearRequests()
    return { ok: true }
  })

  app.get<{ Querystring: TelQuery }>('/test-env/sms/last', async (request, reply) => {
    const tel = typeof request.query.tel === 'string' ? request.query.tel : ''
    const code = tel === '' ? undefined : lastSmsCode(ctx, tel)
    if (code === undefined) return reply.code(404).send({ error: 'no code was sent to this number' })
    return { code }
  })

  // Journeys log in before the login pages exist: a session for a seeded member.
  app.post('/test-env/login', async (request, reply) => {
    const tel = textParam(readParams(request), 'tel')
    const member = ctx.db.prepare('SELECT id FROM member WHERE tel = ?').get(tel) as
      { id: number } | undefined
    if (!member) return reply.code(404).send({ error: 'no member has this phone number' })
    // The session is stamped with the shop's clock, not the machine's, so it ages with later
    // advances.
    return { session_id: createSession(ctx.db, member.id, ctx.now()), mid: member.id }
  })

  app.get('/test-env/config', async () => ctx.testEnv.config)

  app.patch('/test-env/config', async (request, reply) => {
    const result = ctx.testEnv.patchConfig(request.body)
    // A refused patch answers 400 with the reason; an accepted one answers the whole config, not
    // just the changed part.
    if (!result.ok) return reply.code(400).send({ error: result.error })
    return ctx.testEnv.config
  })
}
