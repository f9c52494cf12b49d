/** The shortest decimal form of a number with at least one decimal: 12 → "12.0", 12.5 → "12.5". */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '0.0'
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

/** A typed amount as a number; empty or blank text is no number (unlike `Number("")`, which is 0). */
export function parseDecimal(text: string): number | null {
  const t = text.trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}
