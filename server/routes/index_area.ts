import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ensureCookieSession } from '../cookie_session'
import { readSetting } from '../db'
import { fail, ok, ok200, readParams, textParam } from '../envelope'
import { issueSmsCode } from '../sms'

// /api/Index/: login, registration, SMS codes and the shop's settings.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/Index/adminSet', async () =>
    ok200({
      sysset: {
        id: 1,
        aid: 3,
        desc: readSetting(ctx.db, 'sysset.desc'),
        logo: readSetting(ctx.db, 'sysset.logo'),
      },
      activity: [],
    }),
  )

  app.post('/api/Index/sendsms', async (request, reply) => {
    const params = readParams(request)
    const tel = textParam(params, 'tel').trim()
    const type = textParam(params, 'type')
    const cookieSession = ensureCookieSession(request, reply)
    const issued = issueSmsCode(ctx, tel, type, cookieSession)
    return issued.ok ? ok([], '发送成功') : fail(issued.msg)
  })
}
