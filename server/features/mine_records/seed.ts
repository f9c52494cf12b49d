// The first member's browsing history over several dates (one more than a year back), wish list and feedback,
// one of them answered and one withdrawn.
import type Database from 'better-sqlite3'
import { shopDateTimeText } from '../shop_time'
import { OSS } from './rules'

const DAY_MS = 86_400_000
const SEED_MEMBER = 1

// [product id, days ago, views]: over several dates, one more than a year back.
const SEED_FOOTPRINTS: ReadonlyArray<[number, number, number]> = [
  [1, 0, 3],
  [6, 0, 1],
  [12, 0, 2],
  [20, 0, 1],
  [7, 1, 7],
  [15, 1, 1],
  [1, 1, 2],
  [30, 3, 1],
  [33, 3, 4],
  [8, 3, 1],
  [9, 3, 1],
  [10, 3, 1],
  [41, 10, 2],
  [42, 10, 1],
  [43, 10, 1],
  [2, 40, 1],
  [3, 40, 1],
  [4, 40, 5],
  [5, 400, 1],
  [11, 400, 2],
]

// [product id, type, hours ago]; seckill and scoreshop ids are those tables' own ids.
const SEED_FAVORITES: ReadonlyArray<[number, string, number]> = [
  [2, 'shop', 1],
  [8, 'shop', 2],
  [15, 'shop', 3],
  [2, 'seckill', 4],
  [22, 'shop', 5],
  [1, 'scoreshop', 6],
  [33, 'shop', 7],
]

interface SeedFeedback {
  type_name: string
  content: string
  images: string[]
  video_url: string[]
  hoursAgo: number
  is_del: number
  process_status: number
  process_message: string
}

const SEED_FEEDBACK: readonly SeedFeedback[] = [
  {
    type_name: '功能建议',
    content: '希望心愿单可以按分类筛选，找东西更方便。',
    images: [`${OSS}gallery/storage.jpg`, `${OSS}gallery/commute_bag.jpg`],
    video_url: [`${OSS}video/landscape.webm`],
    hoursAgo: 72,
    is_del: 0,
    process_status: 1,
    process_message: '感谢您的建议，我们已记录，会在后续版本中优化。',
  },
  {
    type_name: '物流问题',
    content: '快递三天没有更新物流信息。',
    images: [],
    video_url: [],
    hoursAgo: 48,
    is_del: 1,
    process_status: 0,
    process_message: '',
  },
  {
    type_name: '商品咨询',
    content: '礼盒装什么时候补货？',
    images: [],
    video_url: [],
    hoursAgo: 30,
    is_del: 0,
    process_status: 1,
    process_message: '预计下周补货。',
  },
  {
    type_name: '页面显示',
    content: '订单页面偶尔加载很慢。',
    images: [],
    video_url: [],
    hoursAgo: 5,
    is_del: 0,
    process_status: 0,
    process_message: '',
  },
]

export function seed(db: Database.Database, now: number): void {
  const products = new Set(db.prepare('SELECT id FROM shop_product').pluck().all() as number[])
  const footprint = db.prepare(
    'INSERT INTO member_footprint (member_id, product_id, visit_date, views, last_at) VALUES (?, ?, ?, ?, ?)',
  )
  SEED_FOOTPRINTS.forEach(([productId, daysAgo, views], i) => {
    if (!products.has(productId)) return
    // Seconds apart, so a day's visits stay on one date unless seeded in the minute after midnight.
    const at = now - daysAgo * DAY_MS - i * 1_000
    footprint.run(SEED_MEMBER, productId, shopDateTimeText(at).slice(0, 10), views, at)
  })
  const favorite = db.prepare(
    'INSERT OR IGNORE INTO member_favorite (member_id, product_id, type, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const [productId, type, hoursAgo] of SEED_FAVORITES)
    favorite.run(SEED_MEMBER, productId, type, now - hoursAgo * 3_600_000)
  const feedback =
    db.prepare(`INSERT INTO member_feedback (member_id, type_name, content, images, video_url, created_at, is_del,
      process_status, processed_at, process_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const f of SEED_FEEDBACK) {
    const at = now - f.hoursAgo * 3_600_000
    feedback.run(
      SEED_MEMBER,
      f.type_name,
      f.content,
      f.images.join(','),
      f.video_url.join(','),
      at,
      f.is_del,
      f.process_status,
      f.process_status === 1 ? at + 3_600_000 : null,
      f.process_message,
    )
  }
}
