import { UserManager } from '../utils/user_manager'
import { NetWork, type JsonMap, type Method } from './network'

/** An early answer not taken by then is dropped: the page that wanted it did not open. */
const KEEP_MS = 10_000

interface Early {
  answer: Promise<JsonMap>
  at: number
  /** The member it was asked for; another member's page never takes it. */
  session: string
}

const early = new Map<string, Early>()

interface Kept {
  answer: JsonMap
  until: number
  session: string
}

/** Answers that are the same for every page that asks, kept a while for the member they came to. */
const kept = new Map<string, Kept>()

function keyOf(url: string, data: JsonMap, method: Method): string {
  return `${method} ${url} ${JSON.stringify(data)}`
}

/**
 * Requests a tap starts before the page that reads them is drawn, so that the page's code, its first
 * drawing and its answers overlap. The page then sends through `send` as it always did and takes
 * the answer already on its way; each early answer is taken once.
 */
export const EarlyAnswers = {
  /** Sends the request now; the next `send` of the same request (same member) takes its answer. */
  start(url: string, data: JsonMap = {}, method: Method = 'post'): void {
    const now = Date.now()
    for (const [key, e] of early) if (now - e.at > KEEP_MS) early.delete(key)
    early.set(keyOf(url, data, method), {
      answer: NetWork.send(url, data, method),
      at: now,
      session: UserManager.model.session_id,
    })
  },

  /**
   * As `start`, unless the same request for the same member is already on its way (started by an
   * earlier step of the same tap): one request, taken once.
   */
  startUnlessWaiting(url: string, data: JsonMap = {}, method: Method = 'post'): void {
    const e = early.get(keyOf(url, data, method))
    if (e && Date.now() - e.at <= KEEP_MS && e.session === UserManager.model.session_id) return
    EarlyAnswers.start(url, data, method)
  },

  /** The early answer of this request when one is waiting, else the request sent now. */
  send(url: string, data: JsonMap = {}, method: Method = 'post'): Promise<JsonMap> {
    const key = keyOf(url, data, method)
    const e = early.get(key)
    early.delete(key)
    if (e && Date.now() - e.at <= KEEP_MS && e.session === UserManager.model.session_id) return e.answer
    return NetWork.send(url, data, method)
  },

  /**
   * Keeps an answer that does not depend on the page asking (the same request from every page) for
   * `keepMs`: `kept` hands it to the next pages of the same member instead of asking again.
   */
  keep(answer: JsonMap, keepMs: number, url: string, data: JsonMap = {}, method: Method = 'post'): void {
    kept.set(keyOf(url, data, method), {
      answer,
      until: Date.now() + keepMs,
      session: UserManager.model.session_id,
    })
  },

  /** The kept answer of this request for the member, while it is good; otherwise null. */
  kept(url: string, data: JsonMap = {}, method: Method = 'post'): JsonMap | null {
    const key = keyOf(url, data, method)
    const k = kept.get(key)
    if (!k) return null
    if (Date.now() <= k.until && k.session === UserManager.model.session_id) return k.answer
    kept.delete(key)
    return null
  },

  /** Drops every early and kept answer (tests; a logout). */
  clear(): void {
    early.clear()
    kept.clear()
  },
}
