/*
 * Drives the map picker's controller against a hand-made SDK, and checks the distance labels
 * separately. Searches stay pending until a test answers them, and location fixes are pushed by
 * hand, so each test decides what arrives and in which order. The controller tests begin with
 * started(), which brings the controller to the point where location runs and a map is attached.
 * After answering a search, a test has to wait for settle() or for the search's own promise before
 * reading the places, since answers are taken in asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  emptyPoi,
  type BaiduMapSdk,
  type LocationFix,
  type MapController,
  type NearbySearchOptions,
  type PoiInfo,
} from '../../../platform/baidu_map'
import { distanceLabel, MapLocationControl } from './map_location_control'

vi.spyOn(console, 'log').mockImplementation(() => {})

/**
 * The latitude grows with the distance, so places at different distances get different points: 50
 * gives 22.50005. Having a point matters, because choosing a place recentres the map only if it
 * has one.
 */
const poi = (name: string, distance: number): PoiInfo => ({
  ...emptyPoi(),
  name,
  distance,
  address: `${name}路`,
  pt: { latitude: 22.5 + distance / 1e6, longitude: 113.9 },
})

interface Pending {
  options: NearbySearchOptions
  /**
   * This is the resolve function of the search's promise; null plays the part of a search that
   * could not start.
   */
  answer: (pois: PoiInfo[] | null) => void
}

function fakeSdk() {
  const pending: Pending[] = []
  let onFix: ((fix: LocationFix) => void) | undefined
  const map: MapController = { updateMapOptions: vi.fn(), addMarker: vi.fn() }
  const sdk: BaiduMapSdk = {
    agreePrivacy: vi.fn(),
    setup: vi.fn(async () => {}),
    setCoordType: vi.fn(),
    setLocationOptions: vi.fn(),
    startLocation: vi.fn((cb) => (onFix = cb)),
    stopLocation: vi.fn(),
    createMapView: vi.fn(() => () => {}),
    // The promise executor runs synchronously, so the request is listed in pending as soon as the
    // controller has made it, and a test can inspect its options before answering.
    poiNearbySearch: (options) => new Promise((answer) => pending.push({ options, answer })),
    reverseGeocode: vi.fn(async () => null),
  }
  return { sdk, map, pending, fix: (f: LocationFix) => onFix?.(f) }
}

async function started() {
  const fake = fakeSdk()
  const c = new MapLocationControl(async () => fake.sdk)
  c.onInit()
  // onInit does not return the promise of its start-up chain, so the helper polls for the last
  // step, startLocation. Only then has the fake SDK stored the callback that fix() calls; before
  // that a fix would be lost.
  await vi.waitFor(() => expect(fake.sdk.startLocation).toHaveBeenCalled())
  c.onMapCreated(fake.map)
  return { c, ...fake }
}

/**
 * A timer callback runs after the queued promise callbacks, so the controller has finished
 * handling an answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// Clears the recorded calls but keeps the implementations, so console.log stays silenced for the
// tests that follow.
afterEach(() => vi.clearAllMocks())

describe('distanceLabel', () => {
  // Both limits are inclusive: 100 still gives the fixed label and 1000 is still in metres. Beyond
  // that kilometres are rounded, so 2400 is 2.4 and becomes 2, while 2600 becomes 3.
  it.each([
    [null, '100m内'],
    [100, '100m内'],
    [101, '101m'],
    [1000, '1000m'],
    [2400, '2km'],
    [2600, '3km'],
  ])('labels %s as %s', (d, label) => {
    expect(distanceLabel(d)).toBe(label)
  })
})

describe('MapLocationControl', () => {
  it('sets the SDK up in order and ignores a fix without an address', async () => {
    const { c, sdk, fix, pending } = await started()
    // Vitest numbers calls across all mocks, so the two numbers can be compared to prove that
    // setup came first.
    expect(vi.mocked(sdk.setCoordType).mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(sdk.setup).mock.invocationCallOrder[0],
    )
    expect(sdk.setCoordType).toHaveBeenCalledWith(2)
    // The first fix fails on its empty address, the second on latitude 0, which is falsy. Location
    // is not stopped, so a later fix can still be used.
    fix({ latitude: 22.5, longitude: 113.9, address: '' })
    fix({ latitude: 0, longitude: 113.9, address: '某地' })
    expect(sdk.stopLocation).not.toHaveBeenCalled()
    expect(pending).toHaveLength(0)
    expect(c.done()).toBeUndefined()
  })

  it('searches around the first usable fix and chooses its first place', async () => {
    const { c, fix, pending, map, sdk } = await started()
    fix({ latitude: 22.54, longitude: 113.95, address: '广东省深圳市南山区' })
    expect(sdk.stopLocation).toHaveBeenCalledOnce()
    expect(map.addMarker).toHaveBeenCalledWith(
      expect.objectContaining({ position: { latitude: 22.54, longitude: 113.95 }, zIndex: 500 }),
    )
    expect(pending[0].options).toMatchObject({
      center: { latitude: 22.54, longitude: 113.95 },
      radius: 1000,
      pageIndex: 0,
      pageSize: 10,
    })
    pending[0].answer([poi('甲', 50), poi('乙', 300)])
    await settle()
    expect(c.places.map((p) => p.name)).toEqual(['甲', '乙'])
    // Committing the first page chooses its first row, so a place is available without a tap.
    expect(c.done()?.name).toBe('甲')
    c.onRowTap(1)
    expect(c.tickedRow).toBe(1)
    expect(c.done()?.name).toBe('乙')
  })

  it('drops the answer of an earlier drag that arrives after a later one', async () => {
    const { c, pending } = await started()
    c.mapCallbacks.onRegionChanged({ latitude: 1, longitude: 1 }, 'gesture')
    c.mapCallbacks.onRegionChanged({ latitude: 2, longitude: 2 }, 'gesture')
    // Only moves with the reason 'gesture' start a search, which is why three moves leave two
    // requests pending.
    c.mapCallbacks.onRegionChanged({ latitude: 3, longitude: 3 }, 'api')
    expect(pending).toHaveLength(2)
    pending[1].answer([poi('新', 10)])
    await settle()
    // The older request is answered last. The newer search has superseded it, so neither the list
    // nor the chosen place may change.
    pending[0].answer([poi('旧', 10)])
    await settle()
    expect(c.places.map((p) => p.name)).toEqual(['新'])
    expect(c.done()?.name).toBe('新')
  })

  it('appends pages, ends on an empty page and restarts paging with a new search', async () => {
    const { c, pending } = await started()
    void c.poiNearbySearch({ location: { latitude: 1, longitude: 1 } })
    pending[0].answer([poi('a', 1)])
    await settle()
    const more = c.poiNearbySearch({ isLoadMore: true })
    // The map counts pages from 0 and the pager from 1, so the pager's second page is requested as
    // index 1.
    expect(pending[1].options.pageIndex).toBe(1)
    pending[1].answer([poi('b', 2)])
    expect(await more).toBe(true)
    void c.poiNearbySearch({ isLoadMore: true })
    pending[2].answer([])
    await settle()
    expect(c.noMore).toBe(true)
    expect(c.places.map((p) => p.name)).toEqual(['a', 'b'])
    void c.poiNearbySearch({ location: { latitude: 2, longitude: 2 } })
    expect(pending[3].options.pageIndex).toBe(0)
    pending[3].answer([])
    await settle()
    // An empty new search empties the list but keeps the chosen place.
    expect(c.places).toEqual([])
    // noMore needs a page beyond the first, so an empty first page does not set it.
    expect(c.noMore).toBe(false)
    expect(c.done()?.name).toBe('a')
  })

  it('changes nothing when a search cannot start', async () => {
    const { c, pending } = await started()
    void c.poiNearbySearch({ location: { latitude: 1, longitude: 1 } })
    pending[0].answer([poi('a', 1)])
    await settle()
    const more = c.poiNearbySearch({ isLoadMore: true })
    pending[1].answer(null)
    expect(await more).toBe(false)
    // A failed page does not advance the index, so asking for more again requests index 1 once
    // more, and the rows already loaded stay.
    expect(c.pageIndex).toBe(0)
    expect(c.places.map((p) => p.name)).toEqual(['a'])
  })

  it('stops location when it closes', async () => {
    const { c, sdk } = await started()
    // No fix was delivered in this test, so the stop expected below can only come from closing.
    c.onClose()
    expect(sdk.stopLocation).toHaveBeenCalled()
  })
})
