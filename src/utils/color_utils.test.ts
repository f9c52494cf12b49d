import { HexColor, hexColorChannels } from './color_utils'

describe('HexColor', () => {
  it.each<[string, string, string]>([
    ['reads six lower-case digits as opaque', '#f94b07', 'rgba(249, 75, 7, 1)'],
    ['ignores letter case', '#F94B07', 'rgba(249, 75, 7, 1)'],
    ['needs no "#"', 'f94b07', 'rgba(249, 75, 7, 1)'],
    // Alpha comes first: CSS would read this text as a transparent dark red.
    ['reads the first two of eight digits as alpha', '#80000000', 'rgba(0, 0, 0, 0.502)'],
    // 9 / 255 = 0.0353, a faint line colour.
    ['keeps a faint alpha of 9', '#09000000', 'rgba(0, 0, 0, 0.035)'],
    ['mixes cases in eight digits', '#deFFFFFF', 'rgba(255, 255, 255, 0.871)'],
    // Only exactly six digits get the opaque prefix.
    ['leaves five digits fully transparent', '#12345', 'rgba(1, 35, 69, 0)'],
    ['leaves three digits fully transparent', '#fff', 'rgba(0, 15, 255, 0)'],
    ['gives transparent for a text that is not hex', '#zzzzzz', 'rgba(0, 0, 0, 0)'],
    ['gives transparent for an empty text', '', 'rgba(0, 0, 0, 0)'],
    ['gives transparent for more than eight digits', '#1234567890', 'rgba(0, 0, 0, 0)'],
    // The theme's colours are CSS variables already: the browser resolves them.
    ['passes a theme variable through', 'var(--brand)', 'var(--brand)'],
  ])('%s (%s)', (_rule, text, css) => {
    expect(HexColor(text)).toBe(css)
  })
})

describe('hexColorChannels', () => {
  it.each<[string, { a: number; r: number; g: number; b: number }]>([
    ['#f94b07', { a: 255, r: 249, g: 75, b: 7 }],
    ['#80000000', { a: 128, r: 0, g: 0, b: 0 }],
    ['#09000000', { a: 9, r: 0, g: 0, b: 0 }],
    ['#deFFFFFF', { a: 222, r: 255, g: 255, b: 255 }],
    ['#12345', { a: 0, r: 1, g: 35, b: 69 }],
    ['not a colour', { a: 0, r: 0, g: 0, b: 0 }],
  ])('splits %s into 8-bit channels', (text, channels) => {
    expect(hexColorChannels(text)).toEqual(channels)
  })
})
