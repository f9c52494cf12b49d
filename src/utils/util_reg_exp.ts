// Mainland mobile prefixes the shop accepts: 130-139, 145, 147, 150-153, 155-159, 166, 170-178, 180-199.
const CHINA_PHONE_NUMBER = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19\d)\d{8}$/

export class UtilRegExp {
  /** True for an 11-digit mainland mobile number with nothing before or after it. */
  static chinaPhoneNumber(text: string): boolean {
    if (!text) return false
    return CHINA_PHONE_NUMBER.test(text)
  }
}
