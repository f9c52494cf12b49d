import { HexColor } from '../utils/color_utils'

/**
 * The brand orange for inline styles. It reads the theme's `--brand` (src/theme.css), so a style
 * written with it follows the theme; `HexColor(BRAND)` passes it through unchanged.
 */
export const BRAND = 'var(--brand)'

/**
 * The same orange as a "#RRGGBB" text, for the few places that need the digits themselves (alpha
 * forms, values compared in tests). It must equal `--brand` in src/theme.css; a unit test holds the two
 * together.
 */
export const BRAND_HEX = '#f94b07'

/** The brand orange under an alpha of 0 to 255 (the "AA" of "#AARRGGBB"), as a CSS colour. */
export function brandAlpha(alpha: number): string {
  return HexColor(`#${alpha.toString(16).padStart(2, '0')}${BRAND_HEX.slice(1)}`)
}
