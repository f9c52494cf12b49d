// Seed of the flash sale, the group buy and the points shop. Times are offsets from the server's
// start, so a running slot, a later one and tomorrow's always exist whenever the server starts.

import { SHOP_UTC_OFFSET_MS } from '../shop_time'

export { SHOP_UTC_OFFSET_MS }

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/** The start of the shop's hour that holds `at`. */
export function shopHourStart(at: number): number {
  return Math.floor(at / HOUR_MS) * HOUR_MS
}

/** The shop's local midnight that starts the day holding `at`. */
export function shopDayStart(at: number): number {
  return Math.floor((at + SHOP_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_UTC_OFFSET_MS
}

export interface SeedSlot {
  id: number
  start_at: number
  end_at: number
}

/** Running (started an hour ago), later (in two hours) and tomorrow at 10:00 (left empty). */
export function seedSlots(now: number): SeedSlot[] {
  const hour = shopHourStart(now)
  const tomorrow10 = shopDayStart(now) + DAY_MS + 10 * HOUR_MS
  return [
    { id: 1, start_at: hour - HOUR_MS, end_at: hour + 2 * HOUR_MS },
    { id: 2, start_at: hour + 2 * HOUR_MS, end_at: hour + 4 * HOUR_MS },
    { id: 3, start_at: tomorrow10, end_at: tomorrow10 + 2 * HOUR_MS },
  ]
}

export interface SeedSeckillProduct {
  id: number
  slot_id: number
  product_id: number
  price: number
  stock: number
  sales: number
  subscribe_num: number
  perlimit: number
  perlimitdan: number
  /** Hours from the server's start at which this product's own sale ended (it sold out early). */
  endedHoursAgo?: number
}

export const seedSeckillProducts: SeedSeckillProduct[] = [
  {
    id: 1,
    slot_id: 1,
    product_id: 1,
    price: 35.9,
    stock: 11,
    sales: 9,
    subscribe_num: 0,
    perlimit: 2,
    perlimitdan: 0,
  },
  {
    id: 2,
    slot_id: 1,
    product_id: 7,
    price: 36.9,
    stock: 30,
    sales: 10,
    subscribe_num: 0,
    perlimit: 0,
    perlimitdan: 0,
  },
  {
    id: 3,
    slot_id: 1,
    product_id: 13,
    price: 55.9,
    stock: 5,
    sales: 15,
    subscribe_num: 0,
    perlimit: 0,
    perlimitdan: 2,
  },
  {
    id: 4,
    slot_id: 1,
    product_id: 19,
    price: 9.9,
    stock: 8,
    sales: 2,
    subscribe_num: 0,
    perlimit: 0,
    perlimitdan: 0,
  },
  {
    id: 5,
    slot_id: 1,
    product_id: 25,
    price: 138,
    stock: 0,
    sales: 20,
    subscribe_num: 0,
    perlimit: 0,
    perlimitdan: 0,
    endedHoursAgo: 0.5,
  },
  {
    id: 6,
    slot_id: 2,
    product_id: 30,
    price: 15.8,
    stock: 20,
    sales: 0,
    subscribe_num: 3,
    perlimit: 0,
    perlimitdan: 0,
  },
  {
    id: 7,
    slot_id: 2,
    product_id: 36,
    price: 14.9,
    stock: 12,
    sales: 0,
    subscribe_num: 7,
    perlimit: 0,
    perlimitdan: 0,
  },
]

export interface SeedGroupBuy {
  id: number
  product_id: number
  sell_price: number
  market_price: number
  stock: number
  sales: number
  perlimit: number
  /** Start and end as hours from the server's start. */
  startH: number
  endH: number
  tiers: Array<{ num: number; money: number }>
}

export const seedGroupBuys: SeedGroupBuy[] = [
  {
    id: 1,
    product_id: 2,
    sell_price: 69,
    market_price: 99,
    stock: 50,
    sales: 2,
    perlimit: 2,
    startH: -24,
    endH: 50,
    tiers: [
      { num: 2, money: 59 },
      { num: 3, money: 49 },
    ],
  },
  {
    id: 2,
    product_id: 14,
    sell_price: 39.9,
    market_price: 0,
    stock: 30,
    sales: 0,
    perlimit: 0,
    startH: 3,
    endH: 72,
    tiers: [{ num: 3, money: 35.9 }],
  },
  {
    id: 3,
    product_id: 27,
    sell_price: 79,
    market_price: 98,
    stock: 0,
    sales: 4,
    perlimit: 0,
    startH: -2,
    endH: 20,
    tiers: [{ num: 2, money: 69 }],
  },
  {
    id: 4,
    product_id: 40,
    sell_price: 36,
    market_price: 45,
    stock: 40,
    sales: 6,
    perlimit: 0,
    startH: -48,
    endH: -1,
    tiers: [{ num: 5, money: 32 }],
  },
]

export interface SeedScoreProduct {
  id: number
  product_id: number
  score_price: number
  money_price: number
  sell_price: number
  stock: number
  sales: number
}

export const seedScoreProducts: SeedScoreProduct[] = [
  { id: 1, product_id: 5, score_price: 1200, money_price: 9.9, sell_price: 26.8, stock: 20, sales: 8 },
  { id: 2, product_id: 11, score_price: 300, money_price: 0, sell_price: 5.9, stock: 50, sales: 3 },
]
