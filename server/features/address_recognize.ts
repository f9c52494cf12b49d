// Splits a pasted delivery text into name, phone and address parts, the way the shop's recognition service
// does: the phone by the mainland mobile pattern, the region by the names of the region list, the name
// from the words left over.

import type { RegionEntry } from '../region_list'

export type { RegionEntry }

export interface RecognizedAddress {
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

// Labels people paste along with the values ("收货人：张三").
const LABELS =
  /(收货人|收件人|联系人|姓名|手机号码|手机号|联系电话|电话|所在地区|详细地址|收货地址|地址)\s*[:：]?/g
// Full-width digits, plus and minus signs and the ideographic space; the rest of the text keeps its own forms.
const FULL_WIDTH_NUMBER_SIGNS = /[\uFF10-\uFF19\uFF0B\uFF0D\u3000]/g
const SEPARATORS = /[\s,，;；、|]+/
const NAME_MAX = 15

const PROVINCE_SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '省', '市']
const CITY_SUFFIXES = ['自治州', '地区', '盟', '市']
const DISTRICT_SUFFIXES = ['新区', '区', '县', '旗', '市']

function shortName(name: string, suffixes: readonly string[]): string {
  for (const suffix of suffixes) {
    if (name.endsWith(suffix) && name.length - suffix.length >= 2) return name.slice(0, -suffix.length)
  }
  return name
}

interface Found {
  entry: RegionEntry
  start: number
  end: number
}

/** The entry whose full or short name occurs earliest in `text` at or after `from` (full names win ties). */
function findEarliest(
  entries: readonly RegionEntry[],
  text: string,
  from: number,
  suffixes: readonly string[],
): Found | undefined {
  let best: Found | undefined
  for (const entry of entries) {
    for (const candidate of [entry.name, shortName(entry.name, suffixes)]) {
      if (candidate === '') continue
      const start = text.indexOf(candidate, from)
      if (start === -1) continue
      const end = start + candidate.length
      if (!best || start < best.start || (start === best.start && end > best.end))
        best = { entry, start, end }
    }
  }
  return best
}

interface RegionMatch {
  province: string
  city: string
  district: string
  start: number
  end: number
}

function matchRegion(regions: readonly RegionEntry[], text: string): RegionMatch | undefined {
  const province = findEarliest(regions, text, 0, PROVINCE_SUFFIXES)
  if (province) {
    const cities = province.entry.children ?? []
    let end = province.end
    let cityName = ''
    let districts: readonly RegionEntry[] = []
    const city = findEarliest(cities, text, end, CITY_SUFFIXES)
    if (city && city.start <= end + 1) {
      cityName = city.entry.name
      districts = city.entry.children ?? []
      end = city.end
    } else if (cities.length === 1) {
      // Municipalities: "北京市朝阳区" names the city only once.
      cityName = cities[0].name
      districts = cities[0].children ?? []
    }
    let districtName = ''
    const district = findEarliest(districts, text, end, DISTRICT_SUFFIXES)
    if (district && district.start <= end + 1) {
      districtName = district.entry.name
      end = district.end
    }
    return {
      province: province.entry.name,
      city: cityName,
      district: districtName,
      start: province.start,
      end,
    }
  }
  // No province named: a city name alone ("深圳市南山区…") still tells the province.
  let best: (Found & { province: RegionEntry }) | undefined
  for (const p of regions) {
    const found = findEarliest(
      (p.children ?? []).filter((c) => c.name !== p.name),
      text,
      0,
      CITY_SUFFIXES,
    )
    if (found && (!best || found.start < best.start)) best = { ...found, province: p }
  }
  if (!best) return undefined
  let end = best.end
  let districtName = ''
  const district = findEarliest(best.entry.children ?? [], text, end, DISTRICT_SUFFIXES)
  if (district && district.start <= end + 1) {
    districtName = district.entry.name
    end = district.end
  }
  return {
    province: best.province.name,
    city: best.entry.name,
    district: districtName,
    start: best.start,
    end,
  }
}

/** The parts of `input`, or undefined when it holds neither a phone number nor a region. */
export function recognizeAddress(
  input: string,
  regions: readonly RegionEntry[],
): RecognizedAddress | undefined {
  // Full-width digits (a Chinese keyboard, a chat) count as ASCII; "138 0013 8000" and "138-0013-8000" are one number.
  let text = input
    .replace(FULL_WIDTH_NUMBER_SIGNS, (ch) => ch.normalize('NFKC'))
    .replace(/(\d)[\s-]+(?=\d)/g, '$1')
    .replace(LABELS, ' ')
  let phone = ''
  const phoneMatch = /(?<!\d)(?:\+?86)?(1[3-9]\d{9})(?!\d)/.exec(text)
  if (phoneMatch) {
    phone = phoneMatch[1]
    text = text.slice(0, phoneMatch.index) + ' ' + text.slice(phoneMatch.index + phoneMatch[0].length)
  }

  const region = matchRegion(regions, text)
  let detail = ''
  let rest = text
  if (region) {
    // The detail runs from the region to the next separator.
    const after = text.slice(region.end)
    const stop = after.search(SEPARATORS)
    detail = (stop === -1 ? after : after.slice(0, stop)).trim()
    rest = text.slice(0, region.start) + ' ' + (stop === -1 ? '' : after.slice(stop))
  }
  if (!phone && !region) return undefined

  const name =
    rest
      .split(SEPARATORS)
      .map((w) => w.trim())
      .find((w) => w !== '' && w.length <= NAME_MAX && !/\d/.test(w)) ?? ''
  return {
    name,
    phone,
    province: region?.province ?? '',
    city: region?.city ?? '',
    district: region?.district ?? '',
    detail,
  }
}
