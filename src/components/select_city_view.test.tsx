/*
 * Drives the region picker over a small stubbed region list, then checks the real list file on
 * disk. `beforeEach` puts a fresh `fetch` stub in place, `open` renders the picker with spies for
 * its two callbacks, and `tabs` and `rows` read the screen as text and selection pairs. The picker
 * loads its list after the first render, so a test waits for a sign of the loaded list before it
 * taps or compares anything.
 */
import { readFileSync } from 'node:fs'
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SelectCityMo, SelectCityView } from './select_city_view'

/**
 * Three shapes of entry: a branch keyed down to the district, a city with no children at all
 * (东莞市), and a branch that carries names but no keys.
 */
const FIXTURE = [
  {
    key: '44',
    name: '广东省',
    children: [
      { key: '44.01', name: '广州市', children: [{ key: '44.01.01', name: '天河区' }] },
      {
        key: '44.03',
        name: '深圳市',
        children: [
          { key: '44.03.01', name: '福田区' },
          { key: '44.03.02', name: '南山区' },
        ],
      },
      { key: '44.19', name: '东莞市' },
    ],
  },
  { name: '浙江省', children: [{ name: '杭州市', children: [{ name: '西湖区' }] }] },
]

beforeEach(() => {
  // Builds a new `Response` on each call, because a response body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(FIXTURE)))
})
afterEach(() => vi.restoreAllMocks())

function open(mo = new SelectCityMo()) {
  const onSelect = vi.fn()
  const close = vi.fn()
  render(<SelectCityView mo={mo} onSelect={onSelect} close={close} />)
  return { mo, onSelect, close }
}

const tabs = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])
const rows = () => screen.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')])

describe('SelectCityView', () => {
  it('opens on the province list with nothing chosen and walks down to a district', async () => {
    const { mo, onSelect, close } = open()
    await screen.findByText('浙江省')
    // A level that is neither open nor chosen is labelled with an empty name plus a space, hence
    // `' '`.
    expect(tabs()).toEqual([
      ['请选择', 'true'],
      [' ', 'false'],
      [' ', 'false'],
    ])
    expect(rows()).toEqual([
      ['广东省', 'false'],
      ['浙江省', 'false'],
    ])
    fireEvent.click(screen.getByText('广东省'))
    expect(tabs()).toEqual([
      ['广东省 ', 'false'],
      ['请选择', 'true'],
      [' ', 'false'],
    ])
    fireEvent.click(screen.getByText('深圳市'))
    fireEvent.click(screen.getByText('南山区'))
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(mo)
    expect(mo).toMatchObject({
      provinceKey: '44',
      provinceName: '广东省',
      cityKey: '44.03',
      cityName: '深圳市',
      areaKey: '44.03.02',
      areaName: '南山区',
    })
    expect(close).toHaveBeenCalledOnce()
  })

  it('opens on the districts of a given city with the given district marked', async () => {
    // `of` fills in names and leaves the keys empty, so the mark on 福田区 comes from the name match.
    open(SelectCityMo.of('广东省', '深圳市', '福田区'))
    await screen.findByText('南山区')
    expect(tabs()).toEqual([
      ['广东省 ', 'false'],
      ['深圳市 ', 'false'],
      ['福田区 ', 'true'],
    ])
    expect(rows()).toEqual([
      ['福田区', 'true'],
      ['南山区', 'false'],
    ])
  })

  it('leads back through tab 1, clearing city and district but keeping the province marked', async () => {
    const { mo } = open(SelectCityMo.of('广东省', '深圳市', ''))
    await screen.findByText('南山区')
    expect(tabs()[2]).toEqual(['请选择', 'true'])
    fireEvent.click(screen.getAllByRole('tab')[0])
    expect(mo.cityName).toBe('')
    expect(tabs()[1]).toEqual([' ', 'false'])
    // The province name is on its tab as well as in the list, so the search is limited to the
    // listbox.
    expect(within(screen.getByRole('listbox')).getByText('广东省').closest('button')).toHaveAttribute(
      'aria-selected',
      'true',
    )
  })

  it('shows an empty list for an unknown province', async () => {
    open(SelectCityMo.of('火星省', '', ''))
    // No row will ever appear to wait for; the second tab turning to 请选择 shows that the loaded
    // list was applied.
    await vi.waitFor(() => expect(tabs()[1]).toEqual(['请选择', 'true']))
    expect(screen.queryAllByRole('option')).toEqual([])
  })

  it('never selects under a city without districts, and closing selects nothing', async () => {
    const { onSelect, close } = open()
    fireEvent.click(await screen.findByText('广东省'))
    fireEvent.click(screen.getByText('东莞市'))
    expect(screen.queryAllByRole('option')).toEqual([])
    fireEvent.click(screen.getByLabelText('关闭'))
    expect(close).toHaveBeenCalledOnce()
    expect(onSelect).not.toHaveBeenCalled()
  })

  it('keeps empty lists when the region list cannot be read', async () => {
    vi.mocked(fetch).mockImplementation(async () => new Response('not json'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    open()
    // The rows are empty before loading too, so the warning is what proves the failed read has
    // finished.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    expect(screen.queryAllByRole('option')).toEqual([])
  })
})

describe('the region list asset', () => {
  type Entry = { key: string; name: string; children?: Entry[] }
  const list = JSON.parse(readFileSync('public/assets/area.json', 'utf8')) as Entry[]

  it('holds the 34 provincial regions, every city with a district, every key once', () => {
    expect(list).toHaveLength(34)
    const keys = new Set<string>()
    let count = 0
    // Counts cities and districts; the provinces come in through `list.length`. One province with
    // one city of two districts gives 3 + 1 = 4 expected keys, and a repeated key leaves the set
    // smaller.
    for (const p of list)
      for (const c of p.children ?? []) {
        expect(c.children?.length ?? 0, `${p.name}${c.name}`).toBeGreaterThan(0)
        for (const e of [p, c, ...(c.children ?? [])]) keys.add(e.key)
        count += 1 + (c.children?.length ?? 0)
      }
    expect(keys.size).toBe(count + list.length)
  })
})
