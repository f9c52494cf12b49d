import { wholeNumber } from '../model/chat_msg_mo'

export { asText } from '../../../utils/json_read'

/** A whole number (as a number or digits), or the fallback; cards draw with defaults rather than fail. */
export function wholeNumberOr(v: unknown, fallback: number): number {
  return wholeNumber(v) ?? fallback
}
