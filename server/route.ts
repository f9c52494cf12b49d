// How a slice declares an endpoint: the fields it reads and the answer it gives, as JSON schemas (TypeBox), and
// whether a visitor may call it. Members-only is the default; a public route says so.
//
// The schemas describe the wire, not the rules: a field the app sends as text or number is declared as either, and
// the slice's rules still decide what a value means (an id of another member, an amount too large). A field of the
// wrong shape (an object where an id goes) is refused with the text the route names for it, in the usual envelope,
// after the member check, as the hand-written readers refused it.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  RouteShorthandOptions,
} from 'fastify'
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { ServerContext } from './context'
import type { MemberRow } from './db'
import { fail, optionalMember, readParams, requireMember } from './envelope'

/** A field the app sends as text or as a number (ids, amounts, counts); null is read as absent. */
export const TextOrNumber = Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()]))

/** A field whose shape the rules check themselves (a list, a choice sent as a number). */
export const AnyValue = Type.Optional(Type.Unknown())

/** The fields of a request: the query, overlaid by the body for a POST. Fields not named pass through unread. */
export function Fields<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: true })
}

/**
 * The answer envelope: `status` is the route's success code (1 or 200), or 0 for a refusal with its `msg`. Every
 * field is optional to the serialiser, and fields beyond these (a `payorderid` beside `data`) are answered as they
 * are, never dropped.
 */
export function Answer(okStatus: 1 | 200) {
  return Type.Object(
    {
      status: Type.Optional(Type.Integer({ description: `${okStatus} on success, 0 for a refusal` })),
      msg: Type.Optional(Type.String()),
      data: Type.Optional(Type.Unknown()),
    },
    { additionalProperties: true },
  )
}

/** An answer that reports success in `code` (200) beside its `msg`; a refusal is the usual `status` 0 envelope. */
export function CodeAnswer(okCode: 200) {
  return Type.Object(
    {
      // Some answers spell it as text ("200"); the app reads either, and the serialiser must not change it.
      code: Type.Optional(
        Type.Union([Type.Integer(), Type.String()], { description: `${okCode} on success` }),
      ),
      status: Type.Optional(Type.Integer({ description: '0 for a refusal' })),
      msg: Type.Optional(Type.String()),
      data: Type.Optional(Type.Unknown()),
    },
    { additionalProperties: true },
  )
}

/** An answer that is the page's record itself, without an envelope (a refusal is still one). */
export function PlainAnswer(what: string) {
  return Type.Object({}, { additionalProperties: true, description: what })
}

export const NoFields = Fields({})

interface RouteSpec<F extends TObject, Public extends boolean> {
  fields?: F
  answer: TSchema
  /** Callable without a session; the handler then sees the member only when one is logged in. */
  public?: Public
  /** The refusal for a field of the wrong shape, by field; `default` for any other. */
  refusals?: Readonly<Record<string, string>> & { default?: string }
  /** How this route refuses, when not with the usual envelope (`{ code: 400, msg }`). */
  refuseWith?: (msg: string) => unknown
  /** How this route asks a visitor to log in, when not with the usual envelope. */
  refuseVisitorWith?: (msg: string) => unknown
  /** The parts of the path a route reads (`/:file`); they are always text. */
  pathParams?: TObject
  /** A POST whose body is a stream it reads itself (an upload) declares its query as its fields. */
  fieldsIn?: 'query'
  /** The route's limits: a per-client rate (`config`) or a guard run before the handler (`preHandler`). */
  limits?: Pick<RouteShorthandOptions, 'config' | 'preHandler'>
}

export interface RouteCall<F extends TObject, M> {
  fields: Static<F>
  member: M
  request: FastifyRequest
  reply: FastifyReply
}

type Handler<F extends TObject, Public extends boolean> = (
  call: RouteCall<F, Public extends true ? MemberRow | undefined : MemberRow>,
) => unknown

/** What a wrong-shaped request is answered when its route names nothing for the field. */
export const BAD_FIELD_MSG = '参数错误'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Checks without converting: the rules see what was sent. A body that is not an object (none, a list) is read as
// no fields, as the readers always did.
const checkOnly: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  return (value: unknown) => {
    const input = httpPart === 'body' && !isRecord(value) ? {} : value
    if (check.Check(input)) return { value: input }
    return { error: [...check.Errors(input)].map((e) => ({ ...e, message: e.message })) }
  }
}

function fieldOf(error: unknown): string {
  const path = (error as { instancePath?: unknown }).instancePath
  return typeof path === 'string' ? (path.split('/')[1] ?? '') : ''
}

function refusalOf(spec: RouteSpec<TObject, boolean>, request: FastifyRequest): string {
  const refusals = spec.refusals ?? {}
  const failed = (request.validationError?.validation ?? []).map(fieldOf)
  const named = Object.keys(refusals).find((key) => key !== 'default' && failed.includes(key))
  return named !== undefined ? (refusals[named] ?? BAD_FIELD_MSG) : (refusals.default ?? BAD_FIELD_MSG)
}

/** The routes of one slice, declared with their schemas; members-only unless `public: true`. */
export function sliceRoutes(app: FastifyInstance, ctx: ServerContext) {
  function add<F extends TObject, Public extends boolean = false>(
    method: 'GET' | 'POST',
    url: string,
    spec: RouteSpec<F, Public>,
    handler: Handler<F, Public>,
  ): void {
    const fields = spec.fields ?? NoFields
    app.route({
      method,
      url,
      ...spec.limits,
      schema: {
        ...(method === 'GET' || spec.fieldsIn === 'query' ? { querystring: fields } : { body: fields }),
        ...(spec.pathParams ? { params: spec.pathParams } : {}),
        response: { 200: spec.answer },
      },
      validatorCompiler: checkOnly,
      attachValidation: true,
      handler: async (request, reply) => {
        let member: MemberRow | undefined
        if (spec.public === true) member = optionalMember(ctx, request)
        else {
          const lookup = requireMember(ctx, request)
          if (!lookup.ok)
            return spec.refuseVisitorWith ? spec.refuseVisitorWith(lookup.answer.msg) : lookup.answer
          member = lookup.member
        }
        if (request.validationError !== undefined) return (spec.refuseWith ?? fail)(refusalOf(spec, request))
        const call = { fields: readParams(request) as Static<F>, member, request, reply }
        return handler(call as RouteCall<F, Public extends true ? MemberRow | undefined : MemberRow>)
      },
    })
  }
  return {
    get: <F extends TObject, Public extends boolean = false>(
      url: string,
      spec: RouteSpec<F, Public>,
      handler: Handler<F, Public>,
    ) => add('GET', url, spec, handler),
    post: <F extends TObject, Public extends boolean = false>(
      url: string,
      spec: RouteSpec<F, Public>,
      handler: Handler<F, Public>,
    ) => add('POST', url, spec, handler),
  }
}
