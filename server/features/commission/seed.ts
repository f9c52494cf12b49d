// The seeded programme of member 1: a balance and its log, withdrawals at each step, commission orders and
// records, a team of two levels, and sixty days of views and income for the data centre.
import type Database from 'better-sqlite3'
import { hasTable, shopDay } from './rules'

const SEED_MID = 1

const AVATARS = [
  '/oss/avatar/cat.png',
  '/oss/avatar/dog.png',
  '/oss/avatar/rabbit.png',
  '/oss/avatar/bear.png',
]

export function seed(db: Database.Database, now: number): void {
  const mid = SEED_MID
  if (db.prepare('SELECT 1 FROM member WHERE id = ?').get(mid) === undefined) return
  db.prepare('INSERT INTO agent_account (mid, commission_cents, pending_cents) VALUES (?, 10000, 1250)').run(
    mid,
  )
  const at = (daysBack: number, hour: number) =>
    `${shopDay(now, daysBack)} ${String(hour).padStart(2, '0')}:30:00`

  // Thirteen balance changes, the newest ending at 100.00: a first page of ten and a second of three.
  const changes = [500, -300, 1200, 850, -2000, 600, 1500, 320, 980, -1500, 2200, 700, 1450]
  let after = 10000
  const logRows: Array<[number, number, string, string]> = []
  changes.forEach((cents, i) => {
    logRows.push([cents, after, cents > 0 ? `订单佣金 #${1001 + i}` : '佣金提现', at(i, 10)])
    after -= cents
  })
  const insertLog = db.prepare(
    'INSERT INTO agent_commission_log (mid, money_cents, after_cents, remark, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  for (const row of logRows.reverse()) insertLog.run(mid, ...row)

  const insertWithdrawal = db.prepare(
    'INSERT INTO agent_withdrawal (mid, money_cents, paytype, status, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  insertWithdrawal.run(mid, 3000, '微信钱包', 3, at(20, 9))
  insertWithdrawal.run(mid, 2000, '支付宝', 1, at(9, 9))
  insertWithdrawal.run(mid, 1500, '银行卡', 2, at(4, 9))

  const insertOrder =
    db.prepare(`INSERT INTO agent_order (mid, ordernum, dengji, name, num, pic, buyer_nickname, buyer_headimg,
    commission_cents, status, refund, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const products = ['红富士苹果', '坚果礼盒', '有机蔬菜套餐', '龙井茶', '鲜榨橙汁', '橄榄油']
  const pictures = ['apple', 'nut_box', 'veg', 'longjing', 'orange_juice', 'rapeseed_oil'].map(
    (name) => `/oss/shop/${name}.png`,
  )
  const statuses = [0, 1, 2, 3, 4, 3, 1, 3, 0, 2, 3, 4]
  statuses.forEach((status, i) => {
    insertOrder.run(
      mid,
      `TS2024${String(5000 + i)}`,
      i % 2 === 0 ? '一级' : '二级',
      products[i % products.length],
      1 + (i % 3),
      pictures[i % pictures.length],
      ['张三', '李四', '王五'][i % 3],
      AVATARS[i % AVATARS.length],
      300 + i * 45,
      status,
      i === 4 || i === 9 ? 1 : 0,
      at(i, 14),
    )
  })

  const insertRecord =
    db.prepare(`INSERT INTO agent_record (mid, frommid, fromnickname, fromheadimg, commission_cents, remark,
    status, orderstatus, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // 1714528800 is 2024-05-01 10:00 in the shop's zone.
  insertRecord.run(mid, 2, '新朋友', AVATARS[0], 500, '下级购买商品奖励', 1, 3, 1714528800)
  insertRecord.run(mid, 3, '老顾客', AVATARS[1], 320, '下级购买商品奖励', 0, 1, 1714615200)
  insertRecord.run(mid, 2, '新朋友', AVATARS[2], 150, '下级购买商品奖励', 0, 4, 1714701600)
  insertRecord.run(mid, 3, '老顾客', AVATARS[3], 880, '团队业绩奖励', 1, 4, 1714788000)

  const insertTeam =
    db.prepare(`INSERT INTO agent_team (pid, depth, nickname, realname, tel, levelid, levelname, levelsort, headimg,
    commission_cents, downcount, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const members: Array<[number, string, string, string, number, number]> = [
    [1, '张三', '张伟', '13811110001', 2, 1250],
    [1, '李四', '李娜', '13811110002', 3, 3000],
    [1, '张小明', '张明', '13811110003', 2, 800],
    [1, '王五', '王芳', '13811110004', 3, 0],
    [1, '赵六', '赵磊', '13811110005', 2, 560],
    [2, '钱七', '钱勇', '13811110006', 2, 120],
    [2, '孙八', '孙静', '13811110007', 3, 90],
  ]
  members.forEach(([depth, nickname, realname, tel, levelid, cents], i) => {
    const levelname = levelid === 3 ? '金卡会员' : '银卡会员'
    insertTeam.run(
      mid,
      depth,
      nickname,
      realname,
      tel,
      levelid,
      levelname,
      levelid,
      AVATARS[i % AVATARS.length],
      cents,
      depth === 1 ? 1 : 0,
      at(30 + i, 11),
    )
  })

  // Sixty days of views and income before today; numbers vary by day so the charts have a shape.
  // Today's views are what the records grew by since the seed. Releases, likes, comments, collects
  // and fans have no history of their own: they are counted from their records.
  db.prepare('INSERT INTO creator_baseline (mid, page_views) VALUES (?, ?)').run(
    mid,
    hasTable(db, 'note')
      ? db
          .prepare('SELECT COALESCE(SUM(pageviews), 0) FROM note WHERE mid = ? AND deleted = 0')
          .pluck()
          .get(mid)
      : 0,
  )
  const insertDay = db.prepare(
    'INSERT INTO creator_daily (mid, day, page_views, income_cents) VALUES (?, ?, ?, ?)',
  )
  for (let back = 60; back >= 1; back--) {
    const k = (back * 7 + 3) % 11
    insertDay.run(mid, shopDay(now, back), 20 + k * 3, 100 + k * 37)
  }
}
