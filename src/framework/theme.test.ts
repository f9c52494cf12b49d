import { readFileSync } from 'node:fs'
import { HexColor } from '../utils/color_utils'
import { BRAND, BRAND_HEX, brandAlpha } from './theme'

/** The custom properties of theme.css's `:root` block, by name. */
function rootVariables(): Record<string, string> {
  const css = readFileSync('src/theme.css', 'utf8')
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
  return Object.fromEntries([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

describe('the brand colour', () => {
  it('is written once, in theme.css, and the hex constant agrees with it', () => {
    const vars = rootVariables()
    expect(vars['--brand'].toLowerCase()).toBe(BRAND_HEX.toLowerCase())
    // antd-mobile's components draw with its own primary variable: it follows the brand.
    expect(vars['--adm-color-primary']).toBe(BRAND)
    expect(BRAND).toBe('var(--brand)')
  })

  it.each<[number, string]>([
    [0x80, HexColor('#80f94b07')],
    // One digit is padded: 9 is "09", a faint tint, not "9f".
    [0x09, HexColor('#09f94b07')],
    [0xff, HexColor(BRAND_HEX)],
  ])('gives the brand under alpha %i', (alpha, css) => {
    expect(brandAlpha(alpha)).toBe(css)
  })
})
