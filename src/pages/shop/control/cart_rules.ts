import { moneyText } from '../../../utils/money_text'
import { asNum, asText } from '../../../utils/json_read'
import type { CartGuigeInfoMo, CartMo } from '../model/cart_mo'

// The selection is kept as line ids in the order they were selected; everything a checkout or a
// delete sends is read from the lines as they are now, never from copies taken when selected.

/** The loaded lines of a selection, in selection order; ids no longer loaded give nothing. */
export function selectedLines(lines: readonly CartMo[], ids: readonly number[]): CartMo[] {
  const byId = new Map(lines.map((l) => [l.id, l] as const))
  const out: CartMo[] = []
  for (const id of ids) {
    const line = byId.get(id)
    if (line) out.push(line)
  }
  return out
}

/** A selected line leaves the selection; any other joins it at the end. */
export function toggledIds(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]
}

/** An empty cart never counts as all selected. */
export function isAllSelected(lines: readonly CartMo[], ids: readonly number[]): boolean {
  return lines.length > 0 && selectedLines(lines, ids).length === lines.length
}

/** Select all: clears a full selection, otherwise selects every line in list order. */
export function selectAllIds(lines: readonly CartMo[], ids: readonly number[]): number[] {
  return isAllSelected(lines, ids) ? [] : lines.map((l) => l.id)
}

/** What one piece of the line costs this member, as checkout charges it: the member price, else the sell price. */
export function unitPriceText(guige: CartGuigeInfoMo): string {
  const member = guige.discount_price_info.min_price
  return Number.isFinite(asNum(member, Number.NaN)) ? asText(member).trim() : guige.sell_price
}

/** The sum of the member's unit price times quantity of the selected lines, with two decimals. */
export function cartTotal(lines: readonly CartMo[], ids: readonly number[]): string {
  const chosen = new Set(ids)
  // Whole cents, so 0.1 + 0.2 does not drift.
  let cents = 0
  for (const line of lines) {
    if (!chosen.has(line.id)) continue
    const text = unitPriceText(line.guige_info).trim()
    const price = Number(text)
    if (text === '' || !Number.isFinite(price)) continue
    cents += Math.round(price * 100) * line.num
  }
  return moneyText(cents / 100)
}

/** The goods buy string: proid,ggid,num per line (plus the note's member and kind), joined by "-". */
export function cartBuyString(lines: readonly CartMo[]): string {
  return lines
    .map((l) => {
      const item = `${l.proid},${l.ggid},${l.num}`
      return l.commerce_mid !== 0 ? `${item},${l.commerce_mid},${l.commerce_type}` : item
    })
    .join('-')
}

/** The ids of a bulk delete, in selection order. */
export function deleteIdsText(lines: readonly CartMo[]): string {
  return lines.map((l) => String(l.id)).join(',')
}
