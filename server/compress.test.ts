// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from './compress'

describe('chooseEncoding', () => {
  // Each q is parsed with Number, so `br;q=0` is stored as 0 and refused; a name missing from the
  // header takes the `*` entry, or 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
  ])('Accept-Encoding %j answers %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
