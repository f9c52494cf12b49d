/*
 * Checks the collapsing picture header's arithmetic without rendering it: its extents, the fade of
 * bar and text, and the offset at which tabs appear. The delegate keeps no scroll state, so one
 * instance serves all the fade and colour cases. The last block tests when a page offers
 * back-to-top.
 */
import { SliverCustomHeaderDelegate } from './header_detegate'
import { showsBackToTop } from './product_top_view'

const TABS = ['商品', '评价', '详情', '推荐']

describe('SliverCustomHeaderDelegate', () => {
  // With tabs the minimum is 50 + 45 + 24 = 119, leaving 395 - 119 = 276 to collapse.
  it.each<[string, string[], number, number, number]>([
    ['with tabs and a 24-point status bar', TABS, 24, 119, 276],
    ['without tabs', [], 24, 74, 321],
    ['with tabs and no status bar', TABS, 0, 95, 300],
  ])('measures the header %s', (_rule, tabs, top, minExtent, collapse) => {
    const d = new SliverCustomHeaderDelegate(tabs, top)
    expect([d.minExtent, d.maxExtent, d.collapseDistance]).toEqual([minExtent, 395, collapse])
  })

  // Status bar 24, tabs: the fade runs from 150 to the largest shrink offset, 276.
  const d = new SliverCustomHeaderDelegate(TABS, 24)
  // At 213 the fade is halfway, 63 / 126 * 255 = 127.5, and is cut to 127.
  it.each<[number, number]>([
    [0, 0],
    [149, 0],
    [150, 0],
    [213, 127],
    [276, 255],
    [400, 255],
  ])('fades the bar at shrink offset %i to alpha %i', (s, alpha) => {
    expect(d.alpha(s)).toBe(alpha)
  })

  it('colours the bar white and the text black with the same alpha', () => {
    expect(d.headerBgColor(276)).toBe('rgba(255, 255, 255, 1)')
    expect(d.headerTextColor(0)).toBe('rgba(0, 0, 0, 0)')
  })

  it.each<[string, string[], number, boolean]>([
    ['hides the tabs at 5', TABS, 5, false],
    ['shows them just above 5', TABS, 5.5, true],
    ['never shows tabs on a page without them', [], 300, false],
  ])('%s', (_rule, tabs, s, visible) => {
    expect(new SliverCustomHeaderDelegate(tabs, 0).tabsVisible(s)).toBe(visible)
  })
})

describe('back-to-top', () => {
  // Half of 812 is 406, and exactly half is not enough.
  it.each<[number, boolean]>([
    [406, false],
    [407, true],
  ])('at offset %i on an 812 screen shows back-to-top: %s', (offset, shown) => {
    expect(showsBackToTop(offset, 812)).toBe(shown)
  })
})
