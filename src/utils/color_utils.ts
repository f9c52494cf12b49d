/**
 * Colours are written as "#RRGGBB" (opaque) or "#AARRGGBB" texts, alpha first. CSS reads 8-digit hex as
 * RRGGBBAA, so a raw text must never reach a style: every colour goes through `HexColor`. A theme
 * variable (`var(--brand)`) is already CSS and goes through unchanged.
 */

export interface ColorChannels {
  a: number
  r: number
  g: number
  b: number
}

const TRANSPARENT: ColorChannels = { a: 0, r: 0, g: 0, b: 0 }

/** The four 8-bit channels of a colour text; a text that is not a hexadecimal number gives transparent. */
export function hexColorChannels(text: string): ColorChannels {
  let digits = text.toUpperCase().replaceAll('#', '')
  if (digits.length === 6) digits = 'FF' + digits
  // Only up to eight digits fit the four channels; anything else is not a colour of the app.
  if (!/^[0-9A-F]{1,8}$/.test(digits)) return TRANSPARENT
  const value = parseInt(digits, 16)
  return {
    a: (value >>> 24) & 0xff,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  }
}

/**
 * CSS `rgba()` text of a colour text. Three, four or five digits get no "FF" prefix and so stay fully
 * transparent, as the app's colour texts have always behaved.
 */
export function HexColor(text: string): string {
  if (text.startsWith('var(')) return text
  const { a, r, g, b } = hexColorChannels(text)
  const alpha = Math.round((a / 255) * 1000) / 1000
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
