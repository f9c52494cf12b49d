import { normalizeInput } from '../../utils/input_text'
import type { PageArgs } from '../../framework/nav'

/** 1 authenticates for the first time (from the prompt), 2 from account security. */
export type RealNameMode = 1 | 2 | number

/** The form's mode from its route arguments: 2 only when asked for, 1 otherwise. */
export function realNameMode(args: PageArgs | undefined): RealNameMode {
  const type = args?.type
  return type === undefined || type === null ? 1 : typeof type === 'number' ? type : 0
}

export const ID_CARD_LENGTH = 18

/**
 * What the ID field lets through: digits and X in either case (full-width ones too), anywhere, then at most 18
 * (the length of an ID).
 */
export function idCardInput(text: string): string {
  return normalizeInput(text)
    .replace(/[^0-9Xx]/g, '')
    .slice(0, ID_CARD_LENGTH)
}

/** The first reason the form cannot be sent, in the order the member sees them; '' when it can. */
export function realNameFormError(realname: string, usercard: string, isAgree: boolean): string {
  if (realname === '') return '请输入真实姓名'
  if (usercard === '' || usercard.length < 18) return '请输入正确的身份证号码'
  if (!isAgree) return '请先阅读并同意协议'
  return ''
}
