/*
 * Shows the products of one group under a sort bar. The page holds the chosen sort for the bar,
 * while the control holds the products and the request parameters; each new choice updates both
 * and then loads the list again.
 */
import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { useRegistered } from '../../framework/use_controller'
import { ProductListControl } from '../../shared/product_list/product_list_control'
import { ProductListScroll } from '../../shared/product_list/product_list_body'
import { ChoiceSortBar, type SortButton } from '../../shared/product_list/choice_sort_bar'
import { choiceSortFields, NO_CHOICE, type ChoiceSort } from '../../shared/product_list/choice_sort'
import styles from '../../shared/product_list/product_list.module.css'

const BUTTONS: readonly SortButton[] = [
  { label: '综合', choice: 1 },
  { label: '销量', choice: 2 },
  'price',
  { label: '惊艳度', choice: 3 },
]

/** The product group behind one advertisement card, with its sort bar. */
export function GProductListPage({ id, name }: { id: number; name: string }) {
  // Every opened list has a controller of its own, even for the same advertisement.
  const control = useRegistered(ProductListControl, () => new ProductListControl({ gId: id }), {
    tag: `gid${id}`,
    fresh: true,
  })
  const [sort, setSort] = useState<ChoiceSort>(NO_CHOICE)

  // The bar's choice is translated into the server's field and order. These must reach the control
  // before loadData, or the list would load with the previous sort.
  const apply = (next: ChoiceSort) => {
    setSort(next)
    const { field, order } = choiceSortFields(next, 'advertisement')
    control.changeParams(field, order)
    void control.loadData({ initLoad: true })
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title={name} />
      <ChoiceSortBar buttons={BUTTONS} sort={sort} onSort={apply} />
      <ProductListScroll control={control} />
    </div>
  )
}
// Set on the function itself, so the route name travels with the component passed to the
// navigator.
GProductListPage.routeName = '/GProductListPage'
