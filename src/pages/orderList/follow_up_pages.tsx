import { createElement, type ComponentType } from 'react'
import { showToast } from '../../components/toast'
import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import type { OrderMo } from './model/order_mo'

// The follow-up pages load on first use, so the list stays light.
const LogisticsPage = lazyPage('/LogisticsPage', () => import('./logistics/logistics_page'), 'LogisticsPage')
const OrderRefundPage = lazyPage('/OrderRefundPage', () => import('./refund/refund_request_page'), 'OrderRefundPage')
const OrderRefundDetailPage = lazyPage('/OrderRefundDetailPage', () => import('./refund/order_refund_detail_page'), 'OrderRefundDetailPage')

export function openLogisticsPage(order: OrderMo): Promise<unknown> {
  return Nav.to(() => <LogisticsPage order={order} />, { preventDuplicates: false })
}

/** Resolves with {"id", "refundnum"} after a submitted request. */
export function openOrderRefundPage(orderId: number, lineIds: number[], type: number): Promise<unknown> {
  return Nav.to(() => <OrderRefundPage orderId={orderId} lineIds={lineIds} type={type} />, { preventDuplicates: false })
}

export function openOrderRefundDetailPage(refundId: number): Promise<unknown> {
  return Nav.to(() => <OrderRefundDetailPage refundId={refundId} />, { preventDuplicates: false })
}

// Pages still being built elsewhere in this folder are found by file name when they exist.
const loaders = import.meta.glob<Record<string, unknown>>(['./address/*_page.tsx', './comment/*_page.tsx', './search/*_page.tsx', './*_search_page.tsx'])

const FILES = {
  // Built pages: found by the typed openers above.
  LogisticsPage: [],
  OrderRefundPage: [],
  OrderRefundDetailPage: [],
  OrderAddressEditPage: ['order_address_edit_page.tsx', 'address_edit_page.tsx'],
  OrderCommentPage: ['order_comment_page.tsx', 'comment_page.tsx'],
  OrderSearchPage: ['order_search_page.tsx'],
} as const

/** Opens the named page with `props` and resolves with its result; a page not built yet says so. */
export async function openFollowUpPage<T = unknown>(exportName: keyof typeof FILES, props: Record<string, unknown>): Promise<T | undefined> {
  // Callers that name a built page by text reach the same typed openers.
  if (exportName === 'OrderRefundDetailPage') return openOrderRefundDetailPage(Number(props.refundId ?? props.id ?? 0)) as Promise<T | undefined>
  if (exportName === 'LogisticsPage') return openLogisticsPage(props.order as OrderMo) as Promise<T | undefined>
  if (exportName === 'OrderRefundPage') {
    const lineIds = Array.isArray(props.lineIds) ? props.lineIds.map(Number) : []
    return openOrderRefundPage(Number(props.orderId ?? 0), lineIds, Number(props.type ?? 1)) as Promise<T | undefined>
  }
  const names: readonly string[] = FILES[exportName]
  for (const [path, load] of Object.entries(loaders)) {
    if (!names.includes(path.slice(path.lastIndexOf('/') + 1))) continue
    const page = (await load())[exportName]
    if (typeof page === 'function') {
      return Nav.to<T>(() => createElement(page as ComponentType<Record<string, unknown>>, props), { preventDuplicates: false })
    }
  }
  showToast('该功能即将上线')
  return undefined
}
