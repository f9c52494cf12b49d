/*
 * Puts these pages behind dynamic import() calls, so importing a wrapper does not itself pull in
 * the page's module. Route and export name are plain strings, so they need to be changed together
 * with the page they name.
 */
import { lazyPage } from '../../framework/lazy_page'

// The mine tab's pages that other features open; each loads on first use.
export const EditUserInfoPage = lazyPage(
  '/EditUserInfoPage',
  () => import('./edit_user_info_page'),
  'EditUserInfoPage',
)
export const AddressPage = lazyPage('/AddressPage', () => import('./address/address_page'), 'AddressPage')
export const EditAddressPage = lazyPage(
  '/EditAddressPage',
  () => import('./address/edit_address_page'),
  'EditAddressPage',
)
export const MoneyLogPage = lazyPage('/MoneyLogPage', () => import('./top_up/money_log_page'), 'MoneyLogPage')
export const ScoreListPage = lazyPage(
  '/ScoreListPage',
  () => import('./scores/score_list_page'),
  'ScoreListPage',
)
