// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  boundedIntParam,
  filterIdParam,
  idParam,
  intParam,
  loosePageParam,
  pageOf,
  pageParam,
  pageWindow,
} from './request_params'

// One row per input, one column per reader: where two readers part, the table shows which answers what.
const INPUTS: Array<[string, unknown]> = [
  ['absent', undefined],
  ['empty', ''],
  ['zero', '0'],
  ['one as text', '1'],
  ['one as number', 1],
  ['padded', ' 7 '],
  ['negative', '-3'],
  ['fraction', '2.5'],
  ['exponent', '1e3'],
  ['seven digits', '1234567'],
  ['ten digits', '1234567890'],
  ['a word', 'abc'],
  ['a list', [1]],
]

describe('number readers', () => {
  // Expected values stand in the order of INPUTS, so a new input needs a value in every row. For
  // the padded " 7 ", intParam gives null because it does not trim, while pageParam gives 7. For
  // "1234567", pageOf clamps to 1000, but loosePageParam reads at most six digits and falls back
  // to 1.
  it.each([
    ['idParam', (v: unknown) => idParam({ f: v }, 'f'), [0, 0, 0, 1, 1, 7, 0, 0, 0, 1234567, 0, 0, 0]],
    [
      'intParam',
      (v: unknown) => intParam({ f: v }, 'f'),
      [null, null, 0, 1, 1, null, -3, null, null, 1234567, 1234567890, null, null],
    ],
    [
      'filterIdParam',
      (v: unknown) => filterIdParam({ f: v }, 'f'),
      [0, 0, 0, 1, 1, 7, null, null, null, 1234567, null, null, null],
    ],
    [
      'boundedIntParam (fallback 5, max 100)',
      (v: unknown) => boundedIntParam({ f: v }, 'f', 5, 100),
      [5, 5, 0, 1, 1, 7, null, null, null, null, null, null, 5],
    ],
    ['pageOf', (v: unknown) => pageOf({ page: v }), [1, 1, 1, 1, 1, 1, 1, 1, 1, 1000, 1000, 1, 1]],
    [
      'pageParam',
      (v: unknown) => pageParam({ pagenum: v }),
      [1, 1, 0, 1, 1, 7, -3, null, null, 1234567, 1234567890, null, null],
    ],
    [
      'loosePageParam',
      (v: unknown) => loosePageParam({ f: v }, 'f'),
      [1, 1, 1, 1, 1, 7, 1, 1, 1, 1, 1, 1, 1],
    ],
  ])('%s', (_name, read, expected) => {
    expect(INPUTS.map(([, v]) => read(v))).toEqual(expected)
  })

  it('windows only pages a list can hold', () => {
    // Pages count from 1, so page 3 of 10 rows skips (3 - 1) * 10 = 20.
    expect(pageWindow(3, 10)).toEqual({ limit: 10, offset: 20 })
    // NaN fails every comparison; it gets null only because pageWindow negates an in-range test,
    // where checking for "below 1 or above the cap" would let it through.
    expect([0, -1, 1_000_001, Number.NaN].map((p) => pageWindow(p, 10))).toEqual([null, null, null, null])
  })
})
