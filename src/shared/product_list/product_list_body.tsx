/*
 * Puts a sort row and a filter popup over the paged grid of one list controller. Sort taps and
 * confirmed filters go through the same function, which stores the new state, hands the request
 * parameters to the controller and starts an initial load.
 */
import { Popup } from 'antd-mobile'
import { useState } from 'react'
import { NoDataView } from '../../components/no_data_view'
import { openLayer } from '../../framework/overlay'
import { sortFields, type ProductListControl } from './product_list_control'
import { ProductListview } from './product_listview'
import { SiftView } from './sift_view'
import { SortRow, UNSORTED, type SortState } from './sort_row'
import { PagedListView } from '../../components/paged_list_view'

/**
 * Picks the popup's width and mask, and also the sort row's padding and tap handling.
 */
export type FilterLook = 'drawer' | 'dialog'

function openFilter(
  control: ProductListControl,
  state: SortState,
  look: FilterLook,
  onConfirm: (gid: number, cid: number) => void,
) {
  // The popup starts from the `gid` and `cid` held when it was opened. Confirming and closing are
  // separate callbacks.
  openLayer((close) => (
    <Popup
      visible
      position="right"
      getContainer={null}
      onMaskClick={() => close()}
      maskStyle={{ background: look === 'drawer' ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0.549)' }}
      bodyStyle={{ width: look === 'drawer' ? 250 : 'calc(100% - 120px)', height: '100%' }}
    >
      <SiftView
        glist={control.glist}
        clist={control.clist}
        gid={state.gid}
        cid={state.cid}
        onConfirm={onConfirm}
        onClose={() => close()}
      />
    </Popup>
  ))
}

/** The paged, pull-to-refresh grid of one list controller. */
export function ProductListScroll({ control }: { control: ProductListControl }) {
  return (
    <PagedListView
      pager={control.pager}
      scrollTopTick={control.scrollTopTick}
      empty={
        <div style={{ height: 250, display: 'flex' }}>
          <NoDataView text="暂无数据" />
        </div>
      }
    >
      <ProductListview list={control.list} />
    </PagedListView>
  )
}

/** The sort row over the paged grid of one list controller; the sort and filter state live here. */
export function ProductListBody({
  control,
  keyword,
  look,
}: {
  control: ProductListControl
  keyword: string
  look: FilterLook
}) {
  const [state, setState] = useState<SortState>(UNSORTED)

  // Works from `next` throughout, because `state` keeps its old value until the next render. The
  // parameters must be set before the load, or it would ask with the previous sort.
  const apply = (next: SortState) => {
    setState(next)
    const { field, order } = sortFields(next.sortType, next.priceType)
    control.changeParams(field, order, { keyword, cid: next.cid, gid: next.gid })
    void control.loadData({ initLoad: true })
  }

  // Confirming a filter replaces only `gid` and `cid`, so the chosen sort survives.
  return (
    <>
      <SortRow
        state={state}
        buttonPadding={look === 'drawer' ? '0 5px' : '3px 10px'}
        absorbTaps={look === 'dialog'}
        onSort={apply}
        onFilter={() => openFilter(control, state, look, (gid, cid) => apply({ ...state, gid, cid }))}
      />
      <ProductListScroll control={control} />
    </>
  )
}
