import { showToast } from '../components/toast'
import { Loading } from '../framework/overlay'
import { UserManager } from '../utils/user_manager'
import { Https, successMarkOf, CODE, CODE_TEXT, type SuccessMark } from './https'
import { answerOnTheWay } from '../framework/answers_waiting'
import { beginWork } from '../framework/first_screen'

export type JsonMap = Record<string, unknown>
export type Method = 'get' | 'post' | 'put' | 'delete'

/** Waits this long for a server's answer to begin; a slow body is not cut. */
const CONNECT_TIMEOUT_MS = 60_000
/** Uploads may take longer than a connection. */
const UPLOAD_TIMEOUT_MS = 10 * 60_000

class ConnectTimeout extends Error {}

export const NETWORK_FAILED_MSG = '网络连接失败，请重试'

export function redactSession(url: string): string {
  return url.replace(/([?&]session_id=)[^&#]*/g, '$1***')
}

// Printing a URL costs about as much as sending it (more with devtools open), so the lines of a tap's
// requests are printed after all of them have left, once the tap's own work is done.
const unprinted: string[] = []

function printUrl(url: string) {
  if (unprinted.push(url) === 1) setTimeout(printUrls, 0)
}

function printUrls() {
  for (const url of unprinted.splice(0)) console.log(redactSession(url))
}

function appendData(params: URLSearchParams, data: JsonMap) {
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
}

/**
 * The only road to the shop's server. Every outcome is a value: the decoded answer, or an
 * empty map after a failure that has already been shown to the user.
 */
export class NetWork {
  private static _instance?: NetWork

  /** Kept for native builds; in a browser the cookie jar carries the SMS session on the same origin. */
  static cookie = '1'

  /**
   * Told when the server answers a request that carried `sessionId` with its not-logged-in refusal;
   * the session holder installs it to log out.
   */
  static onSessionRefused: ((sessionId: string) => void) | null = null

  static get instance(): NetWork {
    NetWork._instance ??= new NetWork()
    return NetWork._instance
  }

  static send(url: string, data?: JsonMap | FormData, method: Method = 'post'): Promise<JsonMap> {
    // Counted, so work that waits for the first screen's answers starts after them.
    const done = beginWork()
    const arrived = answerOnTheWay()
    return NetWork.instance
      .send(url, data, method)
      .then((ans) => markAnswer(url, method, ans))
      .finally(() => {
        arrived()
        done()
      })
  }

  /** Builds the final URL with the common query; the session id is added unless the caller gave one. */
  buildUrl(url: string, data?: JsonMap | FormData, method: Method = 'post'): string {
    const u = new URL(url, globalThis.location?.origin ?? 'http://127.0.0.1')
    const callerSession = u.searchParams.has('session_id')
    u.searchParams.append('aid', Https.aid)
    u.searchParams.append('platform', 'android')
    const sessionId = UserManager.model.session_id
    if (!callerSession && sessionId !== '') u.searchParams.append('session_id', sessionId)
    if (method === 'get' && data && !(data instanceof FormData)) appendData(u.searchParams, data)
    return u.toString()
  }

  async send(url: string, data?: JsonMap | FormData, method: Method = 'post'): Promise<JsonMap> {
    const finalUrl = this.buildUrl(url, data, method)
    printUrl(finalUrl)

    const headers: Record<string, string> = { platform: 'android' }
    let body: BodyInit | undefined
    if (method !== 'get') {
      if (data instanceof FormData) {
        // The browser writes the multipart Content-Type with its boundary.
        body = data
      } else {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(data ?? {})
      }
    } else {
      headers['Content-Type'] = 'application/json'
    }

    const abort = new AbortController()
    let timedOut = false
    const limit = url.includes(Https.uploadFlie) ? UPLOAD_TIMEOUT_MS : CONNECT_TIMEOUT_MS
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort(new ConnectTimeout())
    }, limit)

    let response: Response
    try {
      response = await fetch(finalUrl, {
        method: method.toUpperCase(),
        headers,
        body,
        credentials: 'same-origin',
        signal: abort.signal,
      })
    } catch (e) {
      clearTimeout(timer)
      return this.failNetwork(e, timedOut)
    }
    clearTimeout(timer)

    if (response.status !== 200) {
      Loading.dismiss()
      // A reason phrase is the server's English ("Internal Server Error"); users read Chinese.
      showToast('请求错误')
      return {}
    }

    let text: string
    try {
      text = await response.text()
    } catch (e) {
      return this.failNetwork(e, false)
    }
    try {
      const decoded: unknown = JSON.parse(text)
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        const answer = decoded as JsonMap
        const sessionId = new URL(finalUrl).searchParams.get('session_id') ?? ''
        if (sessionId !== '' && isLoginRefusal(answer)) NetWork.onSessionRefused?.(sessionId)
        return answer
      }
      return {}
    } catch {
      Loading.dismiss()
      showToast('未知错误')
      return {}
    }
  }

  private failNetwork(e: unknown, timedOut: boolean): JsonMap {
    Loading.dismiss()
    if (timedOut || e instanceof ConnectTimeout) showToast('网络连接超时')
    else if (e instanceof TypeError) {
      // Refused, unreachable or dropped: shown here once, so no user action fails without a word.
      console.warn('request failed:', e.message)
      showToast(NETWORK_FAILED_MSG)
    } else showToast('未知错误')
    return {}
  }
}

/** The server's answer to a request whose session it does not know. */
export const LOGIN_REFUSAL_MSG = '请先登录'

export function isLoginRefusal(ans: JsonMap): boolean {
  return ans.status === 0 && ans.msg === LOGIN_REFUSAL_MSG
}

// Each answer remembers the endpoint it came from, so it is judged by that endpoint's own success code.
const successOfAnswer = new WeakMap<JsonMap, SuccessMark>()

/** Ties an answer to the catalogue's success mark of the endpoint it answers (the client and its test fake). */
export function markAnswer(url: string, method: Method, ans: JsonMap): JsonMap {
  const mark = successMarkOf(url, method)
  // A test may hand back text where a map goes; only a map can be marked.
  if (mark !== undefined && typeof ans === 'object' && ans !== null) successOfAnswer.set(ans, mark)
  return ans
}

/**
 * True when an answer of `NetWork.send` reports success in its endpoint's way (the catalogue says which:
 * `status` 1 or 200, or `code` 200). Any other map is a mistake in the caller and throws.
 */
export function isSuccess(ans: JsonMap): boolean {
  const mark = successOfAnswer.get(ans)
  if (mark === undefined) throw new Error('isSuccess: not an answer of NetWork.send to a catalogued endpoint')
  if (mark === CODE) return ans.code === 200
  if (mark === CODE_TEXT) return ans.code === '200'
  if (typeof mark === 'number') return ans.status === mark
  throw new Error('isSuccess: this endpoint answers its record without an envelope')
}

export function msgOf(ans: JsonMap, fallback = ''): string {
  return typeof ans.msg === 'string' && ans.msg !== '' ? ans.msg : fallback
}
