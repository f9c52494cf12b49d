import type { Ref } from 'react'
import { useDeferredController } from '../../framework/use_deferred_controller'
import { HexColor } from '../../utils/color_utils'
import { ProductListview } from '../product_list/product_listview'
import { RecommendListControl } from './control/recommend_list_control'
import styles from './recommend_view.module.css'

/**
 * "为你推荐": its own list per view, so two open detail pages never share one. `productId` is the
 * shop product on show, left out of the list (read when the list arrives).
 */
export function RecommendView({ ref, productId }: { ref?: Ref<HTMLElement>; productId: () => string }) {
  const control = useDeferredController(() => new RecommendListControl(productId))
  return (
    <section ref={ref} className={styles.section}>
      <div className={styles.heading} style={{ color: HexColor('#aaaaaa') }}>
        —— 为你推荐 ——
      </div>
      <ProductListview list={control.proList} />
    </section>
  )
}
