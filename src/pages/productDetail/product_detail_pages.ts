import { CustomNavigation } from '../../custom_navigation'
import { Nav, type PageArgs } from '../../framework/nav'
import { startProductDetailRequests } from '../../shared/product_detail/control/detail_requests'
import { idText } from './model/real_text'

/** How a detail page is opened: the gift flag, the real-name guard, and whether an open copy is reused. */
export interface ProductDetailOpening {
  isGift?: boolean
  guarded?: boolean
  preventDuplicates?: boolean
}

type DetailModule = typeof import('./product_detail_page')

// The detail page and its controller load on the first opening, not with the list that opens it.
// Once in, the module is kept: awaiting an import again would cost the tap a task or two.
let loadedDetail: DetailModule | null = null
const detailPage = (): Promise<DetailModule> =>
  import('./product_detail_page').then((mod) => (loadedDetail = mod))

/** Fetches the detail page's code while the app is idle, so a tap on a product waits only for its data. */
export function preloadProductDetail(): Promise<void> {
  return detailPage().then(
    () => {},
    () => {},
  )
}

/**
 * What a product card already shows, handed to the detail as its `card` argument: the page draws it
 * at once while the product's answer is on its way. `pic` is the picture as the card drew it.
 */
export interface ProductCard {
  name?: string
  pic?: string
  sell_price?: number
}

const DETAIL_ROUTE = '/ProductDetailPage'

/** Whether pushing the detail now opens it: the real-name guard and a refused duplicate open nothing. */
function willOpen({ guarded = false, preventDuplicates = false }: ProductDetailOpening): boolean {
  if (guarded && CustomNavigation.refuses) return false
  return !(preventDuplicates && Nav.currentRoute === DETAIL_ROUTE)
}

/** Opens a product's detail page with its binding; resolves with what the page answers when it closes. */
export async function openProductDetail(
  args: PageArgs,
  opening: ProductDetailOpening = {},
): Promise<unknown> {
  // The page's requests go out with the tap, beside its code and its first drawing.
  const productId = idText(args.productId)
  if (productId !== '' && willOpen(opening)) startProductDetailRequests(productId)
  // A page whose code is in opens in the tap's own task.
  const mod = loadedDetail ?? (await detailPage())
  return mod.pushProductDetail(args, opening)
}

/**
 * Opens a product's detail page; an id that is not a whole number (a chat card can carry
 * anything) opens nothing and answers false.
 */
export function toProductDetail(args: PageArgs): boolean {
  const productId = idText(args.productId)
  if (productId === '') return false
  void openProductDetail({ ...args, productId })
  return true
}

/** From product lists and search results: no guard, and a detail may open over another detail. */
export function openProduct(id: number, card?: ProductCard): void {
  void openProductDetail(card ? { productId: String(id), card } : { productId: String(id) })
}

/** From the shop tab: through the real-name guard. */
export function openProductGuarded(id: number, card?: ProductCard): void {
  void openProductDetail(card ? { productId: String(id), card } : { productId: String(id) }, {
    guarded: true,
    preventDuplicates: true,
  })
}
