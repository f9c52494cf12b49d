import { showToast } from '../../../components/toast'

const MAX_TOAST_CHARS = 100

/**
 * For an answer that is not a map (a body that was not JSON), the text a toast shows: plain text,
 * cut short, so an HTML error page or a stack trace never fills the screen. Null for a map.
 */
export function nonMapAnswerText(answer: unknown): string | null {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) return null
  const text = typeof answer === 'string' ? answer.trim() : ''
  if (text === '') return '未知错误'
  return text.length > MAX_TOAST_CHARS ? text.slice(0, MAX_TOAST_CHARS) + '…' : text
}

/** Shows a non-map answer as a toast; true when it did (the caller then stops). */
export function toastNonMapAnswer(answer: unknown): boolean {
  const text = nonMapAnswerText(answer)
  if (text === null) return false
  showToast(text)
  return true
}
