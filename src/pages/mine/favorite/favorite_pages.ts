import { lazyPage } from '../../../framework/lazy_page'

// The wish-list search, loaded when first opened; its results page, which it replaces and is
// replaced by, does not import it.
export const FavoriteSearchPage = lazyPage(
  '/FavoriteSearchPage',
  () => import('./favorite_search_page'),
  'FavoriteSearchPage',
)
