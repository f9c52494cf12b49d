import { useEffect, useState } from 'react'
import { Controllers } from '../../framework/controllers'
import { useWatch } from '../../framework/use_controller'
import { ProductListControl } from './product_list_control'

/**
 * The list controller registered under `tag` while the page is shown: a second page with the same
 * tag shares it, and the page that registered it closes and drops it when it goes.
 */
export function useTaggedControl(factory: () => ProductListControl, tag: string): ProductListControl {
  const [owned] = useState(() => {
    const existing = Controllers.maybeFind(ProductListControl, tag)
    return existing
      ? { control: existing, mine: false }
      : { control: Controllers.put(factory(), { tag }), mine: true }
  })
  useEffect(
    () => () => {
      if (owned.mine && Controllers.maybeFind(ProductListControl, tag) === owned.control)
        Controllers.delete(ProductListControl, tag)
    },
    [owned, tag],
  )
  return useWatch(owned.control)
}
