/** The sort of the category page and the advertisement list: one plain choice or the price state. */
export interface ChoiceSort {
  /** 0 none, 1 "综合", 2 "销量", 3 "惊艳度", 4 "新品". */
  choice: number
  /** 0 off, 1 ascending, 2 descending. */
  priceState: number
}

export const NO_CHOICE: ChoiceSort = { choice: 0, priceState: 0 }

const CHOICE_FIELDS = ['', 'sort', 'sales', 'amazing', 'is_new']

/** A plain button turns the price sort off; the price button steps off → ascending → descending → off. */
export function nextChoiceSort(sort: ChoiceSort, button: number | 'price'): ChoiceSort {
  if (button === 'price') return { choice: 0, priceState: (sort.priceState + 1) % 3 }
  return { choice: button, priceState: 0 }
}

/**
 * The request fields of a sort. Unless the price sorts ascending, the category page always sends
 * "desc"; the advertisement list sends "" when the price sort is off.
 */
export function choiceSortFields(
  sort: ChoiceSort,
  page: 'category' | 'advertisement',
): { field: string; order: string } {
  const field = sort.priceState > 0 ? 'sell_price' : (CHOICE_FIELDS[sort.choice] ?? '')
  if (sort.priceState === 1) return { field, order: 'asc' }
  if (page === 'category') return { field, order: 'desc' }
  return { field, order: sort.priceState === 2 ? 'desc' : '' }
}
