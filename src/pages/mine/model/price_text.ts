/**
 * A number in its shortest decimal form with at least one decimal place: 12 → "12.0",
 * 12.5 → "12.5", 129.99 → "129.99" (String(12) alone would drop the ".0").
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0'
  const text = String(value)
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text
}
