import { lazyPage } from '../../framework/lazy_page'

// The search pages, loaded when first opened: the search bar on the first screen carries neither,
// and the search page and its results, which replace each other, do not import each other.
export const SearchPage = lazyPage('/SearchPage', () => import('./search_page'), 'SearchPage')
export const SearchResultPage = lazyPage(
  '/SearchResultPage',
  () => import('./search_result_page'),
  'SearchResultPage',
)
