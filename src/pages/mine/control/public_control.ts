import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { asList, asMap, type JsonMap } from '../../../utils/json_read'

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

  static async getKefuList(callback: (list: JsonMap[]) => void): Promise<void> {
    const answer = decodedMap(await NetWork.send(Https.kefuList, undefined, 'get'))
    if (answer.code !== 200) return
    PublicControl.kefuList = asList(answer.data).map((e) => asMap(e))
    callback(PublicControl.kefuList)
  }
}
