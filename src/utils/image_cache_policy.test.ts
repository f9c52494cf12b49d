/*
 * Checks the keep-and-drop rules of the picture cache on an in-memory index, with a 1000-byte and
 * seven-day limit small enough to work out by hand. Times are plain numbers passed in, so no clock
 * is involved. Each case fills an index, applies one rule, and compares the answer or the evicted
 * addresses with what the index still holds.
 */
import { describe, expect, it } from 'vitest'
import {
  MemoryImageIndex,
  enforceLimits,
  isCacheableUrl,
  isFreshStored,
  lookup,
  recordStored,
  type CacheLimits,
} from './image_cache_policy'

const DAY = 24 * 3600 * 1000
const limits: CacheLimits = { maxBytes: 1000, maxAgeMs: 7 * DAY }

/**
 * Entries go in through `put` directly, so no limit applies and a case can start over the size
 * limit. Without a fourth value, the last use equals the creation time.
 */
function indexWith(...entries: Array<[url: string, bytes: number, created: number, lastUsed?: number]>) {
  const index = new MemoryImageIndex()
  for (const [url, bytes, created, lastUsed] of entries)
    index.put({ url, bytes, created, lastUsed: lastUsed ?? created })
  return index
}

describe('lookup', () => {
  it.each([
    ['answers miss for an unknown picture', 'http://x/none.png', 10 * DAY, 'miss'],
    ['answers hit for a picture younger than the age limit', 'http://x/a.png', 7 * DAY - 1, 'hit'],
    // The limit is inclusive: a picture exactly seven days old is fetched again.
    ['answers stale at exactly the age limit', 'http://x/a.png', 7 * DAY, 'stale'],
  ] as const)('%s', (_name, url, now, expected) => {
    const index = indexWith(['http://x/a.png', 10, 0])
    expect(lookup(index, url, now, limits)).toBe(expected)
  })

  it('counts a hit as a use, so the picture moves to the back of the eviction line', () => {
    const index = indexWith(['http://x/a.png', 10, 0, 1], ['http://x/b.png', 10, 0, 2])
    // The lookup at 5 raises a.png's last use from 1 to 5, past b.png's 2, so b.png becomes the
    // first to go.
    lookup(index, 'http://x/a.png', 5, limits)
    expect(index.leastRecentlyUsed(2).map((e) => e.url)).toEqual(['http://x/b.png', 'http://x/a.png'])
  })
})

describe('recordStored', () => {
  it('evicts the least recently used until the total is within the size limit', () => {
    const index = indexWith(['http://x/old.png', 400, 0, 1], ['http://x/used.png', 400, 0, 50])
    // The third picture brings the total to 1200; dropping old.png, last used at 1, leaves 800, so
    // the loop stops before used.png.
    const evicted = recordStored(
      index,
      { url: 'http://x/new.png', bytes: 400, created: 100, lastUsed: 100 },
      limits,
    )
    expect(evicted).toEqual(['http://x/old.png'])
    expect(index.totalBytes()).toBe(800)
  })

  it('drops pictures past the age limit even when there is room', () => {
    const index = indexWith(['http://x/ancient.png', 10, 0], ['http://x/fresh.png', 10, 6 * DAY])
    // The cutoff is 7 days - 7 days + 1 = 1 ms, so the entry created at 0 falls below it while the
    // one from day 6 stays. The total is only 30 bytes, so size plays no part.
    const evicted = recordStored(
      index,
      { url: 'http://x/new.png', bytes: 10, created: 7 * DAY, lastUsed: 7 * DAY },
      limits,
    )
    expect(evicted).toEqual(['http://x/ancient.png'])
    expect(index.get('http://x/fresh.png')).toBeDefined()
  })

  it('never evicts the picture it has just stored', () => {
    const index = indexWith(['http://x/a.png', 600, 0, 999])
    // The new picture's last use of 1 puts it ahead of a.png's 999 in the eviction line, so only
    // the exclusion by address protects it. Removing a.png takes 1600 down to 1000, which is
    // allowed because the size limit is inclusive.
    const evicted = recordStored(
      index,
      { url: 'http://x/b.png', bytes: 1000, created: 1, lastUsed: 1 },
      limits,
    )
    expect(evicted).toEqual(['http://x/a.png'])
    expect(index.get('http://x/b.png')?.bytes).toBe(1000)
  })

  it('replaces an entry stored again under the same address', () => {
    const index = indexWith(['http://x/a.png', 600, 0])
    recordStored(index, { url: 'http://x/a.png', bytes: 700, created: 5, lastUsed: 5 }, limits)
    expect(index.size()).toBe(1)
    expect(index.totalBytes()).toBe(700)
  })
})

describe('enforceLimits', () => {
  it('brings an index over a lowered limit within it, oldest use first', () => {
    const index = indexWith(
      ['http://x/1', 300, 10, 1],
      ['http://x/2', 300, 10, 3],
      ['http://x/3', 300, 10, 2],
    )
    // At time 20 nothing has expired, so only size counts: 900 drops to 600, then 300. The order
    // follows last use, 1 then 2, not insertion.
    const evicted = enforceLimits(index, 20, { ...limits, maxBytes: 400 })
    expect(evicted).toEqual(['http://x/1', 'http://x/3'])
    expect(index.totalBytes()).toBe(300)
  })

  it('drops expired entries on start-up', () => {
    const index = indexWith(['http://x/1', 1, 0], ['http://x/2', 1, 3 * DAY])
    // The cutoff is one day plus 1 ms, which catches the entry created at 0 and spares the one
    // from day 3.
    expect(enforceLimits(index, 8 * DAY, limits)).toEqual(['http://x/1'])
  })
})

describe('isFreshStored', () => {
  // The page reads Cache Storage by this check while the worker uses lookup: they must agree.
  it.each([
    ['a picture younger than the age limit', String(DAY), 8 * DAY - 1, true],
    ['a picture exactly at the age limit', String(DAY), 8 * DAY, false],
    ['a missing creation time', null, DAY, false],
    ['an unreadable creation time', 'yesterday', DAY, false],
    ['a zero creation time', '0', DAY, false],
  ] as const)('%s → %s', (_name, created, now, expected) => {
    expect(isFreshStored(created, now, limits)).toBe(expected)
    // Only a positive, readable time can be compared. Zero is left out because the two checks
    // differ there: `lookup` takes 0 as an ordinary creation time and would answer hit at one day.
    if (created && Number(created) > 0) {
      const index = indexWith(['http://x/a.png', 10, Number(created)])
      expect(lookup(index, 'http://x/a.png', now, limits) === 'hit').toBe(expected)
    }
  })
})

describe('isCacheableUrl', () => {
  it.each([
    ['http://127.0.0.1/oss/a.png', true],
    ['https://cdn.example/a.png?x-oss-process=image/resize,h_60,m_lfit', true],
    // Local pictures contain "http" but are drawn as they are.
    ['blob:http://127.0.0.1/5f1c', false],
    ['data:image/png;base64,AAAA', false],
    ['capacitor://localhost/_capacitor_file_/a.png', false],
    ['javascript:alert("http")', false],
    ['/oss/relative.png', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    // The relative and empty addresses fail because they do not parse without a base; the other
    // refusals parse but have a different protocol.
    expect(isCacheableUrl(url)).toBe(expected)
  })
})
