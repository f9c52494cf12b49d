// The region list the app's picker ships (public/assets/area.json): province, city and district names.
import { readFileSync } from 'node:fs'

export interface RegionEntry {
  key?: string
  name: string
  children?: RegionEntry[]
}

const AREA_FILE = new URL('../public/assets/area.json', import.meta.url)
let regions: RegionEntry[] | undefined

export function regionList(): RegionEntry[] {
  if (regions === undefined) {
    try {
      const decoded: unknown = JSON.parse(readFileSync(AREA_FILE, 'utf8'))
      regions = Array.isArray(decoded) ? (decoded as RegionEntry[]) : []
    } catch {
      regions = []
    }
  }
  return regions
}

export const REGION_REFUSED_MSG = '所在地区不正确，请重新选择'

/**
 * True when the names are a province of the list and, where given, one of its cities and one of that city's
 * districts. An empty city or district is allowed (only the province is required), a district without a city is not.
 */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  const p = regionList().find((r) => r.name === province)
  if (p === undefined) return false
  if (city === '') return district === ''
  const c = p.children?.find((r) => r.name === city)
  if (c === undefined) return false
  return district === '' || (c.children?.some((r) => r.name === district) ?? false)
}
