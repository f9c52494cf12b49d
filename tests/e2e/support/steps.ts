// Steps several journeys take on their way to what they check.
import type { Locator, Page } from 'playwright-core'
import { callBridge, visible } from './harness'

export interface ConfirmOrderRoad {
  /** The product whose page the road starts on (default 1, "红富士苹果"); null when its page shows already. */
  productId?: string | number | null
  /** The product's name: waits for its page to show it before the tap. */
  productName?: string
  /** The SKU to pick on the sheet (its button's name); without one the sheet's own choice stays. */
  sku?: string
  /** Pieces to buy: "增加" is tapped until the sheet holds them (default 1). */
  quantity?: number
  /** Runs on the open sheet once the SKU and quantity are set, before its "立即购买" (a look, a scan). */
  onSheet?: (sheet: Locator) => Promise<void>
  /** Waits for the page's total too (default true); false where the preview is expected to be refused. */
  total?: boolean
}

/**
 * From a product's page through the SKU sheet's "立即购买" to "确认订单", as a person goes: the page's
 * button, the sheet's choices, the sheet's button, then the page's heading and its total.
 */
export async function reachConfirmOrder(page: Page, road: ConfirmOrderRoad = {}): Promise<void> {
  const { productId = '1', productName, sku, quantity = 1, onSheet, total = true } = road
  if (productId !== null) await callBridge(page, 'toProductDetail', { productId: String(productId) })
  if (productName !== undefined) await page.getByRole('heading', { name: productName }).waitFor()
  await visible(page.getByRole('button', { name: '立即购买', exact: true }))
    .first()
    .click()
  const sheet = page.getByRole('dialog', { name: '规格分类' })
  if (sku !== undefined) await sheet.getByRole('button', { name: sku }).click()
  for (let i = 1; i < quantity; i++) await sheet.getByRole('button', { name: '增加' }).click()
  if (onSheet) await onSheet(sheet)
  await sheet.getByRole('button', { name: '立即购买', exact: true }).click()
  await page.getByRole('heading', { name: '确认订单' }).waitFor()
  if (total) await visible(page.getByText(/^总计/)).first().waitFor()
}

/**
 * Scrolls the last of `items` into view, as a finger moving down a windowed list does. The list may
 * swap its cards while the step looks for the last one (a window move drawn in the background), so a
 * card that left the page is looked up again.
 */
export async function scrollLastIntoView(items: Locator, tries = 5): Promise<void> {
  for (let i = 1; ; i++) {
    try {
      await items.last().scrollIntoViewIfNeeded({ timeout: 5000 })
      return
    } catch (error) {
      if (i >= tries || !String(error).includes('not attached')) throw error
    }
  }
}
