// The lower-case /api/my/ area: real-name checks and submissions, for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf } from '../../envelope'
import { AnyValue, Answer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import { myRealName, REAL_NAME_MSG, realNameCheck, submitRealName } from './rules'

// The name is checked first; the card number after it.
const SubmitFields = Fields({ realname: TextOrNumber, usercard: AnyValue })
const Ok1 = Answer(1)

export function registerRealNameRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const route = sliceRoutes(app, ctx)

  route.get('/api/my/checkRealName', { fields: NoFields, answer: Ok1 }, ({ member, request }) =>
    realNameCheck(member, ctx.testEnv.config.realNameRequired, originOf(request)),
  )
  route.get('/api/my/checkMyRealName', { fields: NoFields, answer: Ok1 }, ({ member }) => myRealName(member))
  // First authentication (from the prompt) and a new one (from account security) are judged alike.
  for (const path of ['/api/my/realName', '/api/my/openRealName'])
    route.post(
      path,
      { fields: SubmitFields, answer: Ok1, refusals: { realname: REAL_NAME_MSG.noName } },
      ({ fields, member }) => submitRealName(ctx.db, member, fields),
    )
}
