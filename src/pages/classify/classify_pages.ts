/*
 * Gives callers the category page through a dynamic import instead of a static one.
 */
import { lazyPage } from '../../framework/lazy_page'

export const ProdClassPage = lazyPage('/ProdClassPage', () => import('./prod_class_page'), 'ProdClassPage')
