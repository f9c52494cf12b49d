import { asMap, type JsonMap } from '../../../utils/json_read'
import { wholeNumber } from '../model/chat_msg_mo'

export { asText } from '../../../utils/json_read'

/** A whole number (as a number or digits), or the fallback; cards draw with defaults rather than fail. */
export function wholeNumberOr(v: unknown, fallback: number): number {
  return wholeNumber(v) ?? fallback
}

/**
 * A chat message in one line, as the conversation list and the banner show it: a kind for media and
 * cards, the text itself for a text (an address of a picture is no text to show). `orderTitle` is the
 * order card's own title, where the list has one.
 */
export function messageSummary(
  msgType: number,
  content: string,
  dataArgs: unknown,
  orderTitle?: string,
): string {
  const args: JsonMap = asMap(dataArgs)
  switch (msgType) {
    case 2:
      return '[图片]'
    case 3:
      return '[视频]'
    case 5:
      return '[宝贝] ' + (typeof args.name === 'string' ? args.name : '')
    case 16:
      return orderTitle === undefined ? '[订单]' : '[订单] ' + orderTitle
    default:
      return content
  }
}
