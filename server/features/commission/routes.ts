// The commission programme's endpoints and the data centre's statistics, all for members.
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { ServerContext } from '../../context'
import { originOf, readParams, textParam, type Params } from '../../envelope'
import { numberLookupGuard } from '../../limits'
import { Answer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import {
  agentOrders,
  COMMISSION_MSG,
  commissionLog,
  commissionRecords,
  commissionState,
  contentData,
  creativeIncome,
  setField,
  survey,
  team,
  treeDiagramData,
  userPortrait,
  withdraw,
  withdrawSettings,
} from './rules'

// The rules read these as text, and any other form (an object, a list) as absent: a page or tab sent so is the
// first one, a filter sent so is no filter. Declaring them as text would refuse what is answered today.
const ReadAsText = Type.Optional(
  Type.Unknown({ description: 'text or a number; any other form is read as absent' }),
)

const WithdrawFields = Fields({
  money: TextOrNumber,
  // Checked after the amount, so a wrong amount is what a request wrong in both is refused for.
  paytype: ReadAsText,
})
// The two payout accounts, each set whole; the rules refuse any other key, and a value that is not text.
const PayoutAccountFields = Fields({
  aliaccount: ReadAsText,
  aliaccountname: ReadAsText,
  bankname: ReadAsText,
  bankaddress: ReadAsText,
  bankcarduser: ReadAsText,
  bankcardnum: ReadAsText,
})
const LedgerFields = Fields({ pagenum: ReadAsText, st: ReadAsText })
const TeamFields = Fields({ st: ReadAsText, keyword: ReadAsText })
const DaysFields = Fields({ days_ago: ReadAsText })
const ChartFields = Fields({ days_ago: ReadAsText, type: ReadAsText })

const Ok1 = Answer(1)

/** Only the body: the session id in the query is no field of the account. */
function bodyOf(body: unknown): Params {
  return body !== null && typeof body === 'object' ? (body as Params) : {}
}

// A whole phone number says whether it is in one's downline: counted with the client's other number lookups.
const isPhoneLookup = (params: Params) => /^\d{6,}$/.test(textParam(params, 'keyword').trim())

export function registerCommissionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  route.get('/api/Agent/commissionSurvey', { fields: NoFields, answer: Ok1 }, ({ member, request }) =>
    survey(db, member, originOf(request)),
  )
  route.get('/api/Agent/commissionWithdraw', { fields: NoFields, answer: Ok1 }, ({ member }) =>
    withdrawSettings(db, member),
  )
  route.post(
    '/api/Agent/commissionWithdraw',
    { fields: WithdrawFields, answer: Ok1, refusals: { money: COMMISSION_MSG.badAmount } },
    ({ fields, member }) => withdraw(db, member.id, fields, ctx.now()),
  )
  route.post('/api/My/setfield', { fields: PayoutAccountFields, answer: Ok1 }, ({ member, request }) =>
    setField(db, member.id, bodyOf(request.body)),
  )
  route.post('/api/Agent/commissionlog', { fields: LedgerFields, answer: Ok1 }, ({ fields, member }) =>
    commissionLog(db, member.id, fields),
  )
  route.get('/api/Agent/agorder', { fields: LedgerFields, answer: Ok1 }, ({ fields, member, request }) =>
    agentOrders(db, member.id, fields, originOf(request)),
  )
  route.post(
    '/api/Agent/commissionrecord',
    { fields: LedgerFields, answer: Ok1 },
    ({ fields, member, request }) => commissionRecords(db, member.id, fields, originOf(request)),
  )
  // The guard is a hook of its own scope, so it counts before the member check, for this route alone.
  void app.register(async (scope) => {
    scope.addHook('preHandler', numberLookupGuard(ctx, (r) => isPhoneLookup(readParams(r))).preHandler)
    sliceRoutes(scope, ctx).post(
      '/api/Agent/team',
      { fields: TeamFields, answer: Ok1 },
      ({ fields, member, request }) => team(db, member.id, fields, originOf(request)),
    )
  })
  route.get('/api/MemberNote/contentData', { fields: DaysFields, answer: Ok1 }, ({ fields, member }) =>
    contentData(db, member.id, fields, ctx.now()),
  )
  route.get('/api/MemberNote/treeDiagramData', { fields: ChartFields, answer: Ok1 }, ({ fields, member }) =>
    treeDiagramData(db, member.id, fields, ctx.now()),
  )
  route.get('/api/MemberNote/userPortrait', { fields: DaysFields, answer: Ok1 }, ({ fields, member }) =>
    userPortrait(db, member.id, fields, ctx.now()),
  )
  route.get('/api/MemberNote/creativeIncome', { fields: NoFields, answer: Ok1 }, ({ member }) =>
    creativeIncome(db, member.id, ctx.now()),
  )

  if (ctx.testMode)
    app.get('/test-env/commission', async (request) => commissionState(db, readParams(request)))
}
