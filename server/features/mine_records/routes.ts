// The member's records' endpoints, all for members: history, wish list and feedback. A product detail a member
// opens counts a view on their history; the shop's answer to a feedback is played in the test environment.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context'
import { optionalMember, originOf, readParams, textParam } from '../../envelope'
import { idParam } from '../../request_params'
import { AnyValue, Answer, Fields, sliceRoutes, TextOrNumber } from '../../route'
import {
  addFeedback,
  cancelFeedback,
  favoritePage,
  feedbackDetails,
  feedbackList,
  footprintPage,
  recordFootprint,
  replyFeedback,
} from './rules'

// Read as text by the rules: any other shape reads as empty (no filter, the first page), as it always did.
const ReadAsText = AnyValue

const PageFields = Fields({ page: ReadAsText })
const FavoriteFields = Fields({ page: ReadAsText, name: ReadAsText, field: ReadAsText, order: ReadAsText })
// The content is checked first and refused when empty; the rest are read after it, in the rules' order.
const NewFeedbackFields = Fields({
  content: TextOrNumber,
  type_name: ReadAsText,
  contact_information: ReadAsText,
  images: ReadAsText,
  video_url: ReadAsText,
})
const FeedbackFields = Fields({ feedback_no: TextOrNumber })
const CancelFields = Fields({ cancel: TextOrNumber, feedback_no: ReadAsText })

export function registerMineRecordsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)

  // A product detail opened by a logged-in member counts as a view on their history.
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    if (
      request.method !== 'GET' ||
      request.routeOptions.url !== '/api/Shop/productDetail' ||
      reply.statusCode !== 200
    )
      return
    const member = optionalMember(ctx, request)
    const id = idParam(readParams(request), 'id')
    if (!member || id === 0) return
    recordFootprint(db, member.id, id, ctx.now())
  })

  route.get('/api/My/footprint', { fields: PageFields, answer: Answer(200) }, ({ fields, member, request }) =>
    footprintPage(db, member.id, fields, originOf(request)),
  )
  route.get(
    '/api/My/myFavorite',
    { fields: FavoriteFields, answer: Answer(200) },
    ({ fields, member, request }) => favoritePage(db, member.id, fields, originOf(request)),
  )
  route.post(
    '/api/MemberFeedback/add',
    {
      fields: NewFeedbackFields,
      answer: Answer(1),
      refusals: { default: '请输入反馈建议' },
    },
    ({ fields, member }) => addFeedback(db, member, fields, ctx.now()),
  )
  route.get(
    '/api/MemberFeedback/dataList',
    { fields: PageFields, answer: Answer(1) },
    ({ fields, member, request }) => feedbackList(db, member, fields, originOf(request)),
  )
  route.get(
    '/api/MemberFeedback/details',
    { fields: FeedbackFields, answer: Answer(1), refusals: { default: '反馈不存在' } },
    ({ fields, member, request }) => feedbackDetails(db, member, fields, originOf(request)),
  )
  route.post(
    '/api/MemberFeedback/edit',
    { fields: CancelFields, answer: Answer(1), refusals: { default: '参数错误' } },
    ({ fields, member }) => cancelFeedback(db, member, fields),
  )

  if (ctx.testMode) {
    app.post('/test-env/feedback/reply', async (request, reply) => {
      const params = readParams(request)
      const no = Number(textParam(params, 'no'))
      const message = textParam(params, 'message')
      if (!Number.isInteger(no) || no <= 0 || message === '')
        return reply.code(400).send({ error: 'no and message are required' })
      return replyFeedback(db, no, message, ctx.now())
        ? { ok: true }
        : reply.code(404).send({ error: 'no such feedback' })
    })
  }
}
