/** The shortest decimal text of a real with at least one decimal: 99 → "99.0", 12.5 → "12.5". */
export function fmtReal(value: number): string {
  if (!Number.isFinite(value)) return '0.0'
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

// Product and member ids reach this page from other people's chat cards and notes: only whole
// numbers go into a request or a buy string.
const ID_TEXT = /^[1-9]\d{0,15}$/

/** The id as decimal text when it is one, otherwise "". */
export function idText(value: unknown): string {
  const text =
    typeof value === 'number' && Number.isInteger(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : ''
  return ID_TEXT.test(text) ? text : ''
}
