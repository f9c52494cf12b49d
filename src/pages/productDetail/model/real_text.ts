/** The shortest decimal text of a real with at least one decimal: 99 → "99.0", 12.5 → "12.5". */
export function fmtReal(value: number): string {
  if (!Number.isFinite(value)) return '0.0'
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

/** Computed totals and prices: exactly two decimals. */
export function fmtMoney(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2)
}
