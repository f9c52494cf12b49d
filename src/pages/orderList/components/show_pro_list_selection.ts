import type { ProMo } from '../model/order_mo'

/** Lines with nothing left to ask for (fully refunded, or held by claimed gift packages) are not offered. */
export function shownLines(proList: readonly ProMo[]): ProMo[] {
  return proList.filter((l) => l.refundNum !== l.num && l.canRefundNum > 0)
}

/** "全选": clears a selection, otherwise selects every line offered (fully refunded ones are not). */
export function selectAll(selected: ReadonlySet<number>, proList: readonly ProMo[]): Set<number> {
  if (selected.size > 0) return new Set()
  return new Set(shownLines(proList).map((l) => l.id))
}

export function toggled(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}

/** What "确定" hands on, or the reason it stays: the chosen lines in line order and the type. */
export function confirmChoice(
  selected: ReadonlySet<number>,
  proList: readonly ProMo[],
  refundType: number,
): { ok: true; lines: ProMo[] } | { ok: false; msg: string } {
  const lines = shownLines(proList).filter((l) => selected.has(l.id))
  if (lines.length === 0) return { ok: false, msg: '选择要退款的商品' }
  if (refundType === 0) return { ok: false, msg: '请选择售后类型' }
  return { ok: true, lines }
}
