/**
 * A typed or pasted text with its compatibility forms read as the plain ones (NFKC): full-width
 * digits, letters and signs from a Chinese keyboard or a chat count as ASCII, and the ideographic
 * space as a space. Every numeric or code field reads its text through this before any filter.
 */
export function normalizeInput(text: string): string {
  return text.normalize('NFKC')
}

/** The ASCII digits of a typed text, full-width ones included. */
export function inputDigits(text: string): string {
  return normalizeInput(text).replace(/[^0-9]/g, '')
}
