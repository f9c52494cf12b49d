import { Https } from '../../api/https'
import { NetWork, isSuccess, markAnswer } from '../../api/network'
import { Loading } from '../../framework/overlay'
import { asList, asMap, type JsonMap } from '../../utils/json_read'

/** Decodes an answer that may arrive as JSON text rather than as a map. */
function decodedMap(answer: unknown): JsonMap {
  if (typeof answer === 'string') {
    try {
      return asMap(JSON.parse(answer))
    } catch {
      return {}
    }
  }
  return asMap(answer)
}

/** App-wide caches the mine tab keeps for every page. */
export class PublicControl {
  /** The customer-service accounts, handed to the chat as they came; empty until loaded. */
  static kefuList: JsonMap[] = []

  /**
   * Fetches the accounts; only the number 200 in `code` is success. A refused answer leaves the
   * cache as it was and calls nothing; the promise then answers null.
   */
  static async getKefuList(callback: (list: JsonMap[]) => void = () => {}): Promise<JsonMap[] | null> {
    const sent = await NetWork.send(Https.kefuList, undefined, 'get')
    // A list decoded from text is still this endpoint's answer.
    const answer = markAnswer(Https.kefuList, 'get', decodedMap(sent))
    if (!isSuccess(answer)) return null
    PublicControl.kefuList = asList(answer.data).map((e) => asMap(e))
    callback(PublicControl.kefuList)
    return PublicControl.kefuList
  }

  /**
   * The account a service button opens the chat with: the first cached one, or, while the cache
   * is empty, the first of a fresh fetch, so that the very first tap opens the chat as well.
   */
  static async serviceAccount(): Promise<JsonMap | null> {
    const cached = PublicControl.kefuList
    if (cached.length > 0) return cached[0]
    // A second tap while the list is on its way waits for the same request.
    PublicControl.kefuFetch ??= (async () => {
      Loading.show()
      try {
        return await PublicControl.getKefuList()
      } finally {
        Loading.dismiss()
        PublicControl.kefuFetch = undefined
      }
    })()
    const list = await PublicControl.kefuFetch
    return list && list.length > 0 ? list[0] : null
  }

  private static kefuFetch: Promise<JsonMap[] | null> | undefined
}
