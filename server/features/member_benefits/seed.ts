// The seeded cards, configurations, levels, sign-in rules, tasks and activity tickets.
import type Database from 'better-sqlite3'
import { DAY_MS, dayText, type FormItem } from './rules'

/**
 * Holder of the seeded sign-in and task rows. Both tables reference member(id), so this member has
 * to exist before seed runs.
 */
const SEED_MEMBER_ID = 1

/** The seeded card's number, configuration and open time, on top of what the orders feature seeds. */
const SEED_CARD = {
  id: 1,
  config_id: 1,
  card_num: 'TS20250001',
  icon: '/assets/images/vip_card_gold.png',
  describe_text: '储值卡',
}

/**
 * Ids are fixed because SEED_CARD points at configuration 1 and seed picks out configuration 3 by
 * its id. The keys match the named parameters of the insert, except on_sale, which seed adds.
 */
const SEED_CONFIGS = [
  {
    id: 1,
    name: 'Tessary 尊享卡',
    money_condition: '100',
    icon: '/assets/images/vip_card_gold.png',
    describe_image: '/assets/images/vip_card_describe.png',
    describe_text: '储值卡',
    discount: '0.95',
    sort: 1,
  },
  {
    id: 2,
    name: 'Tessary 自选卡',
    money_condition: '0',
    icon: '/assets/images/vip_card_blue.png',
    describe_image: '/assets/images/vip_card_describe.png',
    describe_text: '自选金额储值卡',
    discount: '0.85',
    sort: 2,
  },
  {
    id: 3,
    name: 'Tessary 旧版卡',
    money_condition: '500',
    icon: '/assets/images/vip_card_blue.png',
    describe_image: '',
    describe_text: '已下架',
    discount: '0.9',
    sort: 3,
  },
]

/**
 * The shape of val2 follows key: a string for input, a list of choices for checkbox, radio and
 * selector, and a pair of bounds for date and time. val3 occurs both as the number 1 and as
 * strings, so a strict comparison with one type misses the other.
 */
const GOLD_FORM: FormItem[] = [
  { key: 'input', val1: '姓名', val2: '请输入真实姓名', val3: '1' },
  { key: 'checkbox', val1: '兴趣', val2: ['读书', '运动', '旅行'], val3: 1, inputValue: [] },
  { key: 'radio', val1: '性别', val2: ['男', '女'], val3: '0', inputValue: '女' },
  { key: 'selector', val1: '职业', val2: ['学生', '上班族', '自由职业'], val3: '0' },
  { key: 'region', val1: '所在地区', val2: '', val3: '0' },
  { key: 'date', val1: '生日', val2: ['1950-01-01', '2010-12-31'], val3: '0' },
  { key: 'time', val1: '联系时间', val2: ['09:00', '18:00'], val3: '0' },
  { key: 'upload', val1: '证件照', val2: '', val3: '0' },
  { key: 'textarea', val1: '申请理由', val2: '请简述申请理由', val3: '0' },
]
const ZHEN_FORM: FormItem[] = [{ key: 'input', val1: '联系电话', val2: '请输入联系电话', val3: '1' }]

/**
 * Prices are in cents, so 3900 is 39.00. Levels 2 and 3 must already be in member_level, while
 * seed adds 16 and 17 itself.
 */
const SEED_LEVELS = [
  {
    level_id: 2,
    sort: 2,
    apply_open: 1,
    price_cents: 0,
    auto_open: 0,
    formdata: [{ key: 'input', val1: '姓名', val2: '请输入真实姓名', val3: '1' }],
  },
  { level_id: 3, sort: 3, apply_open: 1, price_cents: 3900, auto_open: 0, formdata: GOLD_FORM },
  { level_id: 16, sort: 16, apply_open: 1, price_cents: 8800, auto_open: 1, formdata: ZHEN_FORM },
  { level_id: 17, sort: 17, apply_open: 0, price_cents: 39900, auto_open: 1, formdata: ZHEN_FORM },
]

/**
 * Index 0 is day 1, so the seventh entry gives 30 points on day 7. The list's length also decides
 * how many sign_rule rows there are.
 */
const SIGN_SCORES = [5, 5, 10, 10, 15, 15, 30]

/**
 * The score is text because it has two forms: a plain number such as '20', or, for task 4, a JSON
 * object. Code that reads it must handle both.
 */
const SEED_TASKS = [
  {
    id: 1,
    title: '完善资料',
    img: '/assets/images/ic_mine_hysj.png',
    tips: '完善个人资料即可获得',
    todo_title: '去完善',
    score: '20',
  },
  {
    id: 2,
    title: '成交订单',
    img: '/assets/images/ic_mine_order1.png',
    tips: '每成交一笔订单可获得',
    todo_title: '去下单',
    score: '10',
  },
  {
    id: 3,
    title: '订单评论',
    img: '/assets/images/ic_mine_order4.png',
    tips: '评价已完成的订单',
    todo_title: '去评论',
    score: '5',
  },
  {
    id: 4,
    title: '邀请好友',
    img: '/assets/images/ic_mine_aixin.png',
    tips: '好友注册成功后发放',
    todo_title: '去邀请',
    score: JSON.stringify({ lt: 1, score: 10, gte: 5, score2: 100, max: 10 }),
  },
  {
    id: 5,
    title: '每日分享',
    img: '/assets/images/ic_mine_quan.png',
    tips: '分享商品给好友',
    todo_title: '去分享',
    score: '3',
  },
]

/** The equity centre's tickets: a product of the catalogue (by id) and what its coupon takes off at most. */
const ACTIVITY_TICKETS: ReadonlyArray<{ proid: number; money: number }> = [
  { proid: 8, money: 8 },
  { proid: 10, money: 10 },
  { proid: 17, money: 5 },
  { proid: 20, money: 6 },
  { proid: 33, money: 5 },
  { proid: 35, money: 15 },
  { proid: 7, money: 20 },
  { proid: 11, money: 12 },
  { proid: 13, money: 18 },
  { proid: 14, money: 25 },
  { proid: 19, money: 9 },
  { proid: 21, money: 16 },
]
/**
 * Tickets take consecutive coupon ids from here, 201 to 212 for the twelve listed. These ids must
 * be free in shop_coupon, since the insert there does not tolerate duplicates.
 */
export const ACTIVITY_COUPON_FIRST_ID = 201
const ACTIVITY_DAYS = 30
const ACTIVITY_STOCK = 100

const RULES_HTML =
  '<p>规则正文</p><p>每日签到可获得积分，连续签到七天可获得更多积分。</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'

/**
 * Meant to run once, after the member, card and catalogue rows exist: most inserts use fixed keys,
 * so a second run throws on the first configuration. It opens no transaction itself, so a caller
 * that wants all or nothing must wrap it.
 */
export function seed(db: Database.Database, now: number): void {
  // Runs before the level rules, which reference these two levels. OR IGNORE keeps rows 16 and 17
  // if they are already there.
  db.prepare(
    "INSERT OR IGNORE INTO member_level (id, name, icon) VALUES (16, '臻享会员', '/oss/level/level16.png'), (17, '臻享会员Plus', '/oss/level/level17.png')",
  ).run()
  const config = db.prepare(
    'INSERT INTO vip_card_config (id, name, money_condition, icon, describe_image, describe_text, discount, on_sale, sort) VALUES (@id, @name, @money_condition, @icon, @describe_image, @describe_text, @discount, @on_sale, @sort)',
  )
  for (const c of SEED_CONFIGS) config.run({ ...c, on_sale: c.id === 3 ? 0 : 1 })
  // This is an update, so the card row must exist already; without it nothing changes and no error
  // is raised.
  db.prepare(
    'UPDATE member_vip_card SET config_id = @config_id, card_num = @card_num, icon = @icon, describe_text = @describe_text, created_at = @created_at WHERE id = @id',
  ).run({
    ...SEED_CARD,
    created_at: now - 30 * DAY_MS,
  })
  // Seeded cards open with their value as the first row of their log.
  db.prepare(
    "INSERT INTO vip_card_log (card_id, member_id, kind, money_cents, after_cents, remark, created_at) SELECT id, member_id, 'open', money_cents, money_cents, '期初余额', ? FROM member_vip_card WHERE money_cents != 0",
  ).run(now - 30 * DAY_MS)

  const level = db.prepare(
    'INSERT INTO level_rule (level_id, sort, apply_open, price_cents, auto_open, formdata) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The form goes in as JSON text, so readers have to parse formdata before use.
  for (const l of SEED_LEVELS)
    level.run(l.level_id, l.sort, l.apply_open, l.price_cents, l.auto_open, JSON.stringify(l.formdata))

  const rule = db.prepare('INSERT INTO sign_rule (day, title, score, img) VALUES (?, ?, ?, ?)')
  SIGN_SCORES.forEach((score, i) => rule.run(i + 1, `第${i + 1}天`, score, '/assets/images/is_2506061.png'))
  // Member 1 signed in on the two days before today: a streak of 2, not yet today.
  const record = db.prepare('INSERT INTO sign_record (member_id, day, score) VALUES (?, ?, ?)')
  // The older day takes the first score and yesterday the second, as in a streak that began two
  // days ago. The two day texts must differ because (member_id, day) is the primary key.
  record.run(SEED_MEMBER_ID, dayText(now - 2 * DAY_MS), SIGN_SCORES[0])
  record.run(SEED_MEMBER_ID, dayText(now - DAY_MS), SIGN_SCORES[1])

  const task = db.prepare(
    'INSERT INTO benefit_task (id, title, img, tips, todo_title, score, sort) VALUES (@id, @title, @img, @tips, @todo_title, @score, @id)',
  )
  for (const t of SEED_TASKS) task.run(t)
  db.prepare('INSERT INTO benefit_task_done (member_id, task_id) VALUES (?, 5)').run(SEED_MEMBER_ID)

  seedActivityTickets(db, now)
  // OR REPLACE overwrites a rules text already stored under this key, unlike the plain inserts
  // above.
  db.prepare("INSERT OR REPLACE INTO shop_setting (key, value) VALUES ('equity.rules', ?)").run(RULES_HTML)
}

/**
 * Each ticket is a coupon of the shop on its product, claimable once per member, priced from the
 * catalogue: one piece reaches the minimum amount, and the coupon takes at most half of its price.
 */
function seedActivityTickets(db: Database.Database, now: number): void {
  // A product with several SKUs is priced by the one with the lowest id. The inner join returns no
  // row for a product without a SKU.
  const product = db.prepare(
    'SELECT p.name, s.sell_price FROM shop_product p JOIN product_sku s ON s.product_id = p.id WHERE p.id = ? ORDER BY s.id LIMIT 1',
  )
  ACTIVITY_TICKETS.forEach((t, i) => {
    const row = product.get(t.proid) as { name: string; sell_price: number } | undefined
    // A skipped ticket leaves a gap, because ids come from the list position: if the third product
    // is missing, coupon 203 and activity 3 stay unused and the fourth ticket still gets 204 and
    // 4.
    if (!row) return
    const id = ACTIVITY_COUPON_FIRST_ID + i
    // Rounds the price down to a multiple of ten, so one piece is enough to qualify: 39.9 gives
    // 30, and 9 gives 0, which means no minimum.
    const minprice = Math.floor(row.sell_price / 10) * 10
    // With a ticket of 20 and a price of 25, half the price rounds down to 12 and the coupon takes
    // 12. The lower bound of 1 keeps a very cheap product from getting a coupon worth 0.
    const money = Math.max(1, Math.min(t.money, Math.floor(row.sell_price / 2)))
    const usetips = minprice > 0 ? `满${minprice}可用` : '无门槛'
    db.prepare('INSERT INTO shop_coupon (id, name, type) VALUES (?, ?, 1)').run(id, `${row.name}专享券`)
    // Starting a day before now makes the coupon valid at once; it ends 30 days after now.
    db.prepare(
      'INSERT INTO coupon_terms (coupon_id, money, minprice, minnum, start_at, end_at) VALUES (?, ?, ?, 1, ?, ?)',
    ).run(id, money, minprice, now - DAY_MS, now + ACTIVITY_DAYS * DAY_MS)
    db.prepare(
      'INSERT INTO coupon_offer (coupon_id, perlimit, stock, usetips, in_centre) VALUES (?, 1, ?, ?, 0)',
    ).run(id, ACTIVITY_STOCK, usetips)
    db.prepare('INSERT INTO shop_product_coupon (product_id, coupon_id) VALUES (?, ?)').run(t.proid, id)
    // The product's page offers its coupons, the ticket's among them, to be claimed.
    db.prepare('UPDATE product_detail SET is_youhui_status = 1 WHERE product_id = ?').run(t.proid)
    // Comes after the shop_coupon insert because coupon_id references that row. The first ticket,
    // for product 8, becomes activity 1 with coupon 201.
    db.prepare('INSERT INTO activity_coupon (id, coupon_id, proid) VALUES (?, ?, ?)').run(i + 1, id, t.proid)
  })
}
