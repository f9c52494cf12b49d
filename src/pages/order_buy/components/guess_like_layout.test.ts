/*
 * Checks the recommended products in two steps: how `GuessProMo` reads the server's JSON, and how
 * the layout helpers spread tiles over two columns. The column cases use bare numbers as heights,
 * so they do not depend on the measures of a real tile.
 */
import { GuessProMo, type GuessProFields } from '../model/guess_pro_mo'
import { masonryColumns, tileHeight } from './guess_like_layout'

describe('GuessProMo.fromJson', () => {
  it.each<[string, unknown, string]>([
    ['shows ¥0 without a price', {}, '0'],
    ['prints the number 9.9 as 9.9', { sell_price: 9.9 }, '9.9'],
    ['keeps the text 9.90 as sent', { sell_price: '9.90' }, '9.90'],
    ['treats null as missing', { sell_price: null }, '0'],
  ])('%s', (_name, json, price) => {
    expect(GuessProMo.fromJson(json).sellPrice).toBe(price)
  })

  it('reads ids and sales only from integers', () => {
    // The text '3' is not taken as a number, so the id falls back to 0, and the absent picture
    // becomes an empty string.
    expect(GuessProMo.fromJson({ id: '3', sales: 12, name: '茶' })).toMatchObject({
      id: 0,
      sales: 12,
      name: '茶',
      pic: '',
    })
  })
})

// Every field has its own value, so a field read from another key shows.
it('GuessProMo reads each field from its own key', () => {
  const json = { id: 1, sales: 2, sell_price: '3.5', name: '山楂条', pic: 'http://x/p.png' }
  const want: GuessProFields = { id: 1, sales: 2, sellPrice: '3.5', name: '山楂条', pic: 'http://x/p.png' }
  expect({ ...GuessProMo.fromJson(json) }).toEqual(want)
})

describe('masonryColumns', () => {
  it.each<[string, number[], [number[], number[]]]>([
    [
      'alternates tiles of equal height, left first',
      [1, 1, 1, 1],
      [
        [0, 2],
        [1, 3],
      ],
    ],
    ['puts the next tile under the shorter column', [3, 1, 1, 1], [[0], [1, 2, 3]]],
    ['leaves both columns empty for no tiles', [], [[], []]],
  ])('%s', (_name, heights, expected) => {
    // The items are positions in `heights`. For 3, 1, 1, 1 the first goes left, and the right
    // column then grows 1, 2, 3, staying shorter before each remaining tile.
    const items = heights.map((_, i) => i)
    expect(masonryColumns(items, (i) => heights[i])).toEqual(expected)
  })

  it('counts a long name as two lines and a short one as one', () => {
    const short = GuessProMo.fromJson({ name: '茶' })
    const long = GuessProMo.fromJson({ name: '高山云雾有机绿茶礼盒装两罐一共五百克' })
    // One wide character takes 13 points and fits the 154.5 of a line; eighteen take 234 and need
    // two. The difference is one name line, 18.
    expect(tileHeight(long) - tileHeight(short)).toBe(18)
  })
})
