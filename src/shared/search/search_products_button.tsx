import { SearchOutline } from 'antd-mobile-icons'
import { createElement } from 'react'
import { Nav } from '../../framework/nav'
import { SearchPage } from '../../pages/search/search_pages'

/** The app-bar magnifier of the product lists: a search over products only. */
export function SearchProductsButton({ className }: { className: string }) {
  return (
    <button
      type="button"
      aria-label="搜索"
      className={className}
      onClick={() => void Nav.to(() => createElement(SearchPage, { keyword: '', productsOnly: true }))}
    >
      <SearchOutline fontSize={20} color="#000000" />
    </button>
  )
}
