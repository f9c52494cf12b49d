/**
 * A money figure the app writes itself, as the shop writes money: two decimals, counted in whole
 * cents so that 0.1 + 0.2 reads "0.30" ("42.10", "-1.90", "0.00"). Every price, amount and total
 * the app formats goes through here, so no screen shows "¥42.1" beside "¥4.22".
 */
export function moneyText(value: number): string {
  const cents = Number.isFinite(value) ? Math.round(value * 100) : 0
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whether a money text the shop sent is no money at all: "", "0", "0.00" (a points-only price). */
export function isNoMoney(text: string): boolean {
  const t = text.trim()
  return t === '' || Number(t) === 0
}
