import { normalizeInput } from './input_text'

// Mainland mobile prefixes the shop accepts: 130-139, 145, 147, 150-153, 155-159, 166, 170-178, 180-199.
const CHINA_PHONE_NUMBER = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19\d)\d{8}$/

export class UtilRegExp {
  /** True for an 11-digit mainland mobile number with nothing before or after it. */
  static chinaPhoneNumber(text: string): boolean {
    if (!text) return false
    return CHINA_PHONE_NUMBER.test(text)
  }
}

export const PHONE_LENGTH = 11

/**
 * What a phone field keeps of a typed or pasted text: its digits (full-width ones too), without a leading country
 * code (+86, 0086, or 86 before eleven more digits), then at most 11. The limit applies after the filter, so
 * "138 1234 5678" and "+86 13812345678" keep the whole number.
 */
export function phoneDigits(text: string): string {
  const trimmed = normalizeInput(text).trim()
  let digits = trimmed.replace(/\D/g, '')
  if (/^\+\s*86/.test(trimmed) || /^0086/.test(digits)) digits = digits.replace(/^(00)?86/, '')
  else if (digits.length > PHONE_LENGTH && digits.startsWith('86')) digits = digits.slice(2)
  return digits.slice(0, PHONE_LENGTH)
}
