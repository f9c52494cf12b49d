import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import type { JsonMap, Method } from '../../../api/network'

/** One request as its controller sends it: the opener starts the same one early. */
export type DetailRequest = readonly [url: string, data: JsonMap, method: Method]

export const detailRequest = (proId: string): DetailRequest => [Https.shopProduct, { id: proId }, 'get']
export const guaranteeRequest = (proId: string): DetailRequest => [
  Https.guaranteeList,
  { proid: proId },
  'get',
]
export const purchaseRequest = (proId: string): DetailRequest => [
  Https.purchaseHistory,
  { proid: proId },
  'get',
]

/** Page 1 of the reviews goes by GET with the product in the query too. */
export const commentPageRequest = (proId: string, pagenum: number): DetailRequest => [
  `${Https.shopCommentList}?${new URLSearchParams({ pid: proId })}`,
  { proid: proId, pagenum },
  pagenum <= 1 ? 'get' : 'post',
]

/** "为你推荐": the first page of the whole catalogue. */
export const recommendRequest = (): DetailRequest => [
  Https.getprolist,
  { pagenum: 1, keyword: '', cid: 0, field: '', order: '' },
  'post',
]

/**
 * The recommendations do not depend on the product, so one answer serves the details opened after
 * it for a while: a second product waits for one request less.
 */
export const RECOMMEND_KEEP_MS = 5 * 60_000

/**
 * A tap on a product starts every request its detail page sends when it opens, none waiting for
 * another's answer: the reviews and the recommendations no longer wait for the product's.
 * The answers come back about in the order sent, and the page draws the product once it and its
 * guarantees and purchases are in; so the product goes last: the others are in when it lands, and
 * no answer is still to be read behind the frame that draws it.
 */
export function startProductDetailRequests(proId: string): void {
  const requests: DetailRequest[] = []
  if (EarlyAnswers.kept(...recommendRequest()) === null) requests.push(recommendRequest())
  requests.push(
    commentPageRequest(proId, 1),
    guaranteeRequest(proId),
    purchaseRequest(proId),
    detailRequest(proId),
  )
  for (const r of requests) EarlyAnswers.start(...r)
}
