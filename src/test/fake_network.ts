import { vi, type MockInstance } from 'vitest'
import { ENDPOINTS, Https, type EndpointField } from '../api/https'
import { NETWORK_FAILED_MSG, NetWork, markAnswer, type JsonMap, type Method } from '../api/network'
import { showToast } from '../components/toast'
import { Loading } from '../framework/overlay'

/** One request a unit under test handed to `NetWork.send`. */
export interface NetCall {
  /** The catalogue's name of the endpoint, or undefined for a URL the catalogue does not hold. */
  field: EndpointField | undefined
  url: string
  /** The URL's own query (what a caller wrote after "?"), decoded. */
  query: Record<string, string>
  /** The map the caller sent; undefined for a form (see `form`). */
  data: JsonMap | undefined
  form: FormData | undefined
  method: Method
}

/**
 * How the request client ends a request that got no usable answer: each shows its toast and hands
 * back an empty map, as `NetWork.send` does.
 */
export type NetFailure = 'unreachable' | 'timeout' | 'http' | 'garbled'

const FAILURE_TOASTS: Record<NetFailure, string> = {
  unreachable: NETWORK_FAILED_MSG,
  timeout: '网络连接超时',
  http: '请求错误',
  garbled: '未知错误',
}

/** An answer, or a function of the call that gives one. */
export type NetAnswer = JsonMap | ((call: NetCall) => JsonMap | Promise<JsonMap>)

/** A call kept waiting by `hold`, answered when the test says so. */
export interface HeldCall extends NetCall {
  answer(ans: JsonMap): void
  fail(failure?: NetFailure): void
  readonly settled: boolean
}

export interface Held {
  /** Every call held so far, in the order they were sent; answer them in any order. */
  readonly calls: readonly HeldCall[]
  /** Resolves with the `n`th held call (from 0) once it has been sent. */
  call(n?: number): Promise<HeldCall>
  /** Stops holding: later calls get the endpoint's other answers again. */
  release(): void
}

export interface FakeNetwork {
  /** The spy on `NetWork.send`, for assertions on its raw arguments. */
  readonly send: MockInstance<typeof NetWork.send>
  /** Every call, in order. */
  readonly calls: readonly NetCall[]
  callsTo(field: EndpointField): NetCall[]
  /** Answers every call to `field` with `answer` (until changed). */
  on(field: EndpointField, answer: NetAnswer): FakeNetwork
  /** Answers the next call to `field` only; several queue up and go before `on`'s answer. */
  once(field: EndpointField, answer: NetAnswer): FakeNetwork
  /** The server's refusal envelope for every call to `field`. */
  refuse(field: EndpointField, msg: string, status?: number | string): FakeNetwork
  /** Every call to `field` fails as the client fails it (its toast, then an empty map). */
  fail(field: EndpointField, failure?: NetFailure): FakeNetwork
  /** The next call to `field` fails as the client fails it. */
  failOnce(field: EndpointField, failure?: NetFailure): FakeNetwork
  /**
   * Keeps calls to `field` (without one, every call) waiting until the test answers them, to play
   * answers that cross.
   */
  hold(field?: EndpointField): Held
  /** Answers calls that nothing else answers (by default such a call rejects, naming its URL). */
  otherwise(answer: NetAnswer): FakeNetwork
}

const ALL = Symbol('every endpoint')

const FIELD_OF_URL = new Map<string, EndpointField>(ENDPOINTS.map(({ field }) => [Https[field], field]))

function describeCall(url: string, data: JsonMap | FormData | undefined, method: Method): NetCall {
  const [base, search = ''] = url.split('?', 2)
  return {
    field: FIELD_OF_URL.get(base),
    url,
    query: Object.fromEntries(new URLSearchParams(search)),
    data: data instanceof FormData ? undefined : data,
    form: data instanceof FormData ? data : undefined,
    method,
  }
}

function failAsTheClient(failure: NetFailure): JsonMap {
  Loading.dismiss()
  showToast(FAILURE_TOASTS[failure])
  return {}
}

/**
 * Fakes the request client for the test that calls it: answers by the endpoint catalogue's names,
 * records every call, and refuses loudly a call it was given no answer for.
 */
export function fakeNetwork(): FakeNetwork {
  const calls: NetCall[] = []
  const standing = new Map<EndpointField, NetAnswer>()
  const queued = new Map<EndpointField, NetAnswer[]>()
  // Keyed by field; the key ALL holds every call.
  const holds = new Map<EndpointField | typeof ALL, (call: NetCall) => Promise<JsonMap>>()
  let fallback: NetAnswer | undefined

  const answerWith = async (answer: NetAnswer, call: NetCall) =>
    typeof answer === 'function' ? answer(call) : structuredClone(answer)

  async function handle(url: string, data?: JsonMap | FormData, method: Method = 'post'): Promise<JsonMap> {
    const call = describeCall(url, data, method)
    calls.push(call)
    const field = call.field
    const holdAll = holds.get(ALL)
    if (holdAll) return holdAll(call)
    if (field !== undefined) {
      const hold = holds.get(field)
      if (hold) return hold(call)
      const next = queued.get(field)?.shift()
      if (next !== undefined) return answerWith(next, call)
      const answer = standing.get(field)
      if (answer !== undefined) return answerWith(answer, call)
    }
    if (fallback !== undefined) return answerWith(fallback, call)
    throw new Error(`fakeNetwork: no answer for ${field ?? url}`)
  }

  const send = vi.spyOn(NetWork, 'send')
  send.mockReset()
  // Marked as the client marks them, so `isSuccess` judges a faked answer by its endpoint too.
  send.mockImplementation(async (url, data, method = 'post') =>
    markAnswer(url, method, await handle(url, data, method)),
  )

  const net: FakeNetwork = {
    send,
    calls,
    callsTo: (field) => calls.filter((c) => c.field === field),
    on(field, answer) {
      standing.set(field, answer)
      return net
    },
    once(field, answer) {
      queued.set(field, [...(queued.get(field) ?? []), answer])
      return net
    },
    refuse: (field, msg, status = 0) => net.on(field, { status, msg }),
    fail: (field, failure = 'unreachable') => net.on(field, () => failAsTheClient(failure)),
    failOnce: (field, failure = 'unreachable') => net.once(field, () => failAsTheClient(failure)),
    hold(field) {
      const held: HeldCall[] = []
      const waiters: Array<() => void> = []
      const key = field ?? ALL
      holds.set(key, (call) => {
        let settled = false
        const answer = new Promise<JsonMap>((resolve) => {
          held.push({
            ...call,
            answer(ans) {
              settled = true
              resolve(structuredClone(ans))
            },
            fail(failure = 'unreachable') {
              settled = true
              resolve(failAsTheClient(failure))
            },
            get settled() {
              return settled
            },
          })
        })
        for (const wake of waiters.splice(0)) wake()
        return answer
      })
      return {
        calls: held,
        async call(n = 0) {
          while (held.length <= n) await new Promise<void>((wake) => waiters.push(wake))
          return held[n]
        },
        release: () => void holds.delete(key),
      }
    },
    otherwise(answer) {
      fallback = answer
      return net
    },
  }
  return net
}
