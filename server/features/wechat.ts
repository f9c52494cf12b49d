import { randomBytes } from 'node:crypto'
import type { ServerFeature } from '../context'

// A WeChat authorisation code is good for one exchange within five minutes, as WeChat's own are.
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
const MAX_STATE_LENGTH = 128
const AUTH_SCOPE = 'snsapi_userinfo'
// The one WeChat user of the stand-in.
export const TEST_WECHAT_OPENID = 'oTessaryTestWechatUser'

interface IssuedCode {
  openid: string
  state: string
  expiresAt: number
}

// Codes are random, so servers sharing one process (parallel tests) cannot take each other's.
const issued = new Map<string, IssuedCode>()

function dropExpired(now: number) {
  for (const [code, entry] of issued) if (entry.expiresAt <= now) issued.delete(code)
}

export function issueWechatCode(state: string, now: number): string {
  dropExpired(now)
  const code = randomBytes(16).toString('hex')
  issued.set(code, { openid: TEST_WECHAT_OPENID, state, expiresAt: now + WECHAT_CODE_TTL_MS })
  return code
}

/** Takes a code for its WeChat user: once only, and only before it expires. */
export function takeWechatCode(code: string, now: number = Date.now()): { openid: string } | undefined {
  const entry = issued.get(code)
  if (entry === undefined) return undefined
  issued.delete(code)
  return entry.expiresAt > now ? { openid: entry.openid } : undefined
}

/** True when the code was issued, not used before and not expired; it cannot be used again. */
export function consumeWechatCode(code: string, now: number = Date.now()): boolean {
  return takeWechatCode(code, now) !== undefined
}

interface AuthorizeBody {
  scope?: unknown
  state?: unknown
}

/** The stand-in for the WeChat app (test mode only): installed or not, approve or cancel. */
export const wechatFeature: ServerFeature = {
  name: 'wechat',
  register(app, ctx) {
    if (!ctx.testMode) return

    app.get('/test-env/wechat/installed', async () => ({ installed: ctx.testEnv.config.wechatInstalled }))

    app.post<{ Body: AuthorizeBody }>('/test-env/wechat/authorize', async (request, reply) => {
      const { scope, state } = request.body ?? {}
      if (!ctx.testEnv.config.wechatInstalled)
        return reply.code(409).send({ error: 'WeChat is not installed' })
      if (scope !== AUTH_SCOPE) return reply.code(400).send({ error: `scope must be "${AUTH_SCOPE}"` })
      if (typeof state !== 'string' || state === '' || state.length > MAX_STATE_LENGTH)
        return reply.code(400).send({ error: `state must be a text of 1-${MAX_STATE_LENGTH} characters` })
      // WeChat's answer: type 1 is an authorisation; errCode -2 means the user cancelled.
      if (ctx.testEnv.config.wechatOutcome === 'cancel') return { type: 1, errCode: -2, state }
      return { type: 1, errCode: 0, code: issueWechatCode(state, ctx.now()), state }
    })
  },
}
