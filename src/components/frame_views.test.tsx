/*
 * Checks two calculations that need no rendering: where the tab underline lies, and which links
 * count as web addresses.
 */
import { ATabIndicator } from './a_tab_indicator'
import { isWebLink } from './c_webView'

describe('ATabIndicator', () => {
  const tab = { left: 0, top: 0, width: 80, height: 44 }

  it.each([
    // The bottom inset counts twice: with insets (5, 0, 5, 3) the line ends 6 above the tab's bottom.
    [
      'counts the bottom inset twice',
      { left: 5, top: 0, right: 5, bottom: 3 },
      { left: 30, top: 35, width: 20, height: 3 },
    ],
    [
      'lies on the bottom edge with zero insets',
      { left: 0, top: 0, right: 0, bottom: 0 },
      { left: 30, top: 41, width: 20, height: 3 },
    ],
  ])('%s', (_n, insets, rect) => {
    // First case: the insets shrink the 80 by 44 tab to 70 by 41, so left is 5 + (70 - 20) / 2 =
    // 30 and top is 41 - 3 - 3 = 35.
    expect(new ATabIndicator('#333333', 3, insets, 20).indicatorRect(tab)).toEqual(rect)
  })
})

describe('isWebLink', () => {
  it.each([
    ['https://shop.example/app/tsy/html/privacy-policy.html', true],
    ['http://127.0.0.1:8080/a', true],
    ['www.example.com', false],
    ['javascript:alert(1)//http://x', false],
    ['file:///etc/passwd#http://x', false],
    ['intent://x#http://y', false],
    ['', false],
  ])('%s → %s', (link, valid) => expect(isWebLink(link)).toBe(valid))
})
