import type Database from 'better-sqlite3'
import { shopDateTimeText } from '../shop_time'

// The community's starting state: authors, picture and video notes, likes, follows, a comment tree
// on note 1 and the hot words. Pictures are the files under server/seed/media/ (served at /oss/).

const HOUR = 3600_000

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone, as the shop writes its times. */
export const localTimeText = shopDateTimeText

// Authors beside the shop's own members (1 小泰, 2 新朋友, 3 老顾客); they have no login.
const AUTHORS = [
  { id: 11, nickname: '小明', headimg: '/oss/avatar/cat.png', city: '上海市' },
  { id: 12, nickname: '小红', headimg: '/oss/avatar/fox.png', city: '' },
  { id: 13, nickname: '果果妈', headimg: '/oss/avatar/panda.png', city: '苏州市' },
]

// Each title with the pictures that show it: the first is the cover, the others follow in order.
const NOTES: ReadonlyArray<[title: string, pictures: string[]]> = [
  ['今日穿搭分享', ['gallery/outfit.jpg', 'gallery/black_white.jpg', 'gallery/commute_bag.jpg']],
  ['周末去哪儿玩', ['gallery/weekend.jpg', 'gallery/pic_1.jpg', 'gallery/sunset.jpg']],
  ['黑&白穿搭', ['gallery/black_white.jpg', 'gallery/outfit.jpg', 'gallery/commute_bag.jpg']],
  [
    '一杯咖啡，慢慢品味生活中的每一个瞬间',
    ['gallery/coffee.jpg', 'gallery/rainy_cafe.jpg', 'gallery/reading.jpg'],
  ],
  ['早餐这样吃', ['gallery/pic_3.png', 'shop/oat_cup.png', 'shop/bread.png']],
  [
    '收纳小技巧，让房间大一倍的秘密都在这里了',
    ['gallery/storage.jpg', 'gallery/desk.jpg', 'shop/laundry.png'],
  ],
  ['两个 空格', ['gallery/pic_4.png', 'shop/longjing.png', 'gallery/coffee.jpg']],
  ['我的书桌', ['gallery/desk.jpg', 'gallery/reading.jpg', 'gallery/journal.jpg']],
  ['春日野餐清单', ['gallery/pic_1.jpg', 'shop/melon.png', 'shop/grape.png']],
  ['夏天的第一杯果汁，清爽到底', ['gallery/pic_2.jpg', 'shop/orange_juice.png', 'shop/mango_juice.png']],
  ['露营装备', ['gallery/camping.jpg', 'gallery/pic_1.jpg', 'shop/mixed_nuts.png']],
  ['家常菜谱：番茄炒蛋的十种做法', ['gallery/cooking.jpg', 'shop/tomato_juice.png', 'shop/eggs.png']],
  ['通勤包里有什么', ['gallery/commute_bag.jpg', 'shop/hand_cream.png', 'shop/soda_cracker.png']],
  ['雨天的咖啡馆', ['gallery/rainy_cafe.jpg', 'gallery/coffee.jpg', 'gallery/reading.jpg']],
  ['健身第30天', ['gallery/fitness.jpg', 'shop/broccoli.png', 'shop/coconut_water.png']],
  ['旅行随拍：海边的日落真的太美了', ['gallery/sunset.jpg', 'gallery/weekend.jpg', 'gallery/city_night.jpg']],
  ['手账排版', ['gallery/journal.jpg', 'gallery/desk.jpg', 'gallery/flowers.jpg']],
  ['新年愿望', ['gallery/new_year.jpg', 'shop/new_year_box.png', 'shop/yolk_pastry.png']],
  ['宠物日常', ['gallery/pet.jpg', 'gallery/storage.jpg', 'gallery/reading.jpg']],
  ['读书笔记：慢慢来比较快', ['gallery/reading.jpg', 'gallery/pic_4.png', 'gallery/journal.jpg']],
  ['城市夜景', ['gallery/city_night.jpg', 'gallery/sunset.jpg', 'gallery/rainy_cafe.jpg']],
  ['花艺入门', ['gallery/flowers.jpg', 'gallery/desk.jpg', 'gallery/journal.jpg']],
  // Words only: a question to the community needs no picture.
  ['想问问大家：哪种苹果最脆？', []],
]

const NOTE_TEXTS = [
  '记录一下最近的小日子，越简单越快乐。',
  '照着这个清单准备，出门再也不手忙脚乱。',
  '分享给同样喜欢的你，欢迎留言交流～',
  '拍了好多张，挑了几张最喜欢的。',
  '坚持了一段时间，感觉状态好了很多。',
]

/** A note as seeded: the stored columns, with its fixed heat and before anyone has viewed it. */
/** A stored note as the feature reads it. */
export interface NoteRow {
  id: number
  mid: number
  type: number
  title: string
  content: string
  pic: string
  images: string
  video_url: string
  proids: string
  product_id: number
  is_check: number
  create_time: string
  pageviews: number
  /** 1 sends member_info instead of member, 2 sends images as a list, 3 sends is_collects only. */
  shape: number
}

export type SeedNote = Omit<NoteRow, 'pageviews'> & { hot_score: number }

function pictureNotes(now: number): SeedNote[] {
  const authors = [13, 11, 12, 3, 2, 11, 12, 1, 1, 1, 13, 3]
  const out: SeedNote[] = []
  NOTES.forEach(([title, pictures], i) => {
    const id = i + 1
    const pic = pictures[0] ?? ''
    out.push({
      id,
      mid: authors[i % authors.length],
      type: 1,
      title,
      content:
        id === 1 ? '今日 穿搭 分享' : id === 7 ? '中间有两个  空格的内容' : NOTE_TEXTS[i % NOTE_TEXTS.length],
      pic,
      images: id === 22 ? '' : pictures.slice(0, id === 1 ? 3 : 1 + (id % 3)).join(','),
      video_url: '',
      proids: id === 1 ? '1' : '',
      product_id: id === 1 ? 1 : 0,
      is_check: 1,
      // Hot order differs from newest order, so the two sorts give different first notes.
      // Note 1 is the hottest and one of the oldest, so the two sorts disagree on it.
      hot_score: id === 1 ? 2000 : 1000 - ((id * 37) % 100),
      create_time: localTimeText(now - (id === 1 ? 200 : id * 5) * HOUR),
      shape: id === 4 ? 1 : id === 5 ? 2 : id === 6 ? 3 : 0,
    })
  })
  // The first member's notes still in review and refused.
  out.push(
    // Each with its own picture: the member's page shows them beside the desk they grew from.
    {
      ...out[7],
      id: 24,
      title: '书桌一角的绿植',
      pic: 'gallery/desk_plant.jpg',
      images: 'gallery/desk_plant.jpg',
      is_check: 0,
      hot_score: 5000,
      shape: 0,
    },
    {
      ...out[7],
      id: 25,
      title: '我的书桌改造',
      pic: 'gallery/desk_makeover.jpg',
      images: 'gallery/desk_makeover.jpg',
      is_check: 2,
      hot_score: 5000,
      shape: 0,
    },
  )
  return out
}

// The portrait clip fills a glass with juice; the landscape one rolls fruit onto a picnic blanket.
const JUICE_TITLES = ['鲜榨橙汁怎么做', '自制水果冰饮', '夏日冰橙汁', '一杯满满的维C']
const PICNIC_TITLES = ['周末草地野餐', '野餐篮里装了什么', '野餐水果摆盘']

function videoNotes(now: number): SeedNote[] {
  const authors = [11, 11, 1, 12, 13, 2, 3]
  return authors.map((mid, i) => {
    const portrait = i % 2 === 0
    const id = 201 + i
    return {
      id,
      mid,
      type: 2,
      title: portrait ? JUICE_TITLES[i / 2] : PICNIC_TITLES[(i - 1) / 2],
      content: portrait
        ? '鲜橙切块放进杯子，加冰，夏天就该这么喝。'
        : '草地、野餐篮和一堆水果，周末就这样过。',
      // Covers are gallery pictures of the same shapes as the clips. 小泰's own clip has a frame of
      // its own, since his profile shows the juice picture note beside it.
      pic: mid === 1 ? 'video/juice_glass.jpg' : portrait ? 'gallery/pic_2.jpg' : 'gallery/pic_1.jpg',
      images: '',
      video_url: portrait ? 'video/portrait.webm' : 'video/landscape.webm',
      proids: i === 0 ? '1' : '',
      product_id: i === 0 ? 1 : 0,
      is_check: 1,
      hot_score: 995 - i * 7,
      create_time: localTimeText(now - (i + 1) * 3 * HOUR),
      shape: 0,
    }
  })
}

function seedNotes(db: Database.Database, now: number): void {
  const insertMember = db.prepare(`
    INSERT INTO member (id, tel, nickname, headimg, invite_code, city, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const a of AUTHORS)
    insertMember.run(a.id, `199000000${a.id}`, a.nickname, a.headimg, `TSN${a.id}`, a.city, now)

  const insertNote = db.prepare(`
    INSERT INTO note (id, mid, type, title, content, pic, images, video_url, proids, product_id, is_check,
      hot_score, create_time, shape)
    VALUES (@id, @mid, @type, @title, @content, @pic, @images, @video_url, @proids, @product_id, @is_check,
      @hot_score, @create_time, @shape)`)
  for (const n of [...pictureNotes(now), ...videoNotes(now)]) insertNote.run(n)

  db.prepare("INSERT INTO note_keyword (note_id, keyword) VALUES (1, '穿搭'), (3, '穿搭')").run()
  db.prepare('INSERT INTO note_friend (note_id, mid) VALUES (1, 11)').run()

  const thumb = db.prepare('INSERT INTO note_thumb (mid, note_id) VALUES (?, ?)')
  for (const mid of [2, 3, 11]) thumb.run(mid, 1)
  thumb.run(1, 3)
  for (const mid of [2, 3, 11, 12, 13]) thumb.run(mid, 203)
  thumb.run(1, 203)
  const collect = db.prepare('INSERT INTO note_collect (mid, note_id) VALUES (?, ?)')
  collect.run(1, 2)
  collect.run(1, 202)
  collect.run(1, 6)
  // A seeded like or collect came an hour after its note.
  for (const table of ['note_thumb', 'note_collect'])
    db.prepare(
      `UPDATE ${table} SET create_time = COALESCE((SELECT datetime(n.create_time, '+1 hour') FROM note n WHERE n.id = note_id), '')`,
    ).run()

  // 1 and 11 follow each other; 1 follows 12 one way; 3 follows 1 one way; 2 follows nobody.
  const followRow = db.prepare('INSERT INTO member_follow (mid, follow_mid, create_time) VALUES (?, ?, ?)')
  const followLog = db.prepare(
    'INSERT INTO member_follow_log (mid, follow_mid, followed, create_time) VALUES (?, ?, 1, ?)',
  )
  const follow = {
    run: (mid: number, to: number, at: string) => {
      followRow.run(mid, to, at)
      followLog.run(mid, to, at)
    },
  }
  follow.run(1, 11, '2024-05-01 10:00:00')
  follow.run(11, 1, '2024-05-01 11:00:00')
  follow.run(1, 12, '2024-05-02 10:00:00')
  follow.run(3, 1, '2024-05-03 10:00:00')

  seedComments(db, now)
  seedHotWords(db)
  db.prepare("INSERT INTO note_category (type, name, sort) VALUES (3, '穿搭', 1), (7, '美食', 2)").run()
}

const COMMENTS = [
  '这套好好看，求链接！',
  '颜色搭配很舒服，学到了',
  '身高160能穿吗？',
  '包包是哪个牌子的呀',
  '已收藏，周末照着穿',
  '鞋子看起来很百搭',
  '博主的风格我太喜欢了',
  '春天穿正合适',
  '上衣会不会起球？',
  '同款已下单，等到货',
  '求更多通勤穿搭分享',
  '配色绝了，关注了',
]

const REPLIES = [
  '我也想知道',
  '同问+1',
  '蹲一个回答',
  '确实好看',
  '已经买了，质量不错',
  '谢谢分享',
  '我也是这么搭的',
  '哈哈哈一样',
]

function seedComments(db: Database.Database, now: number): void {
  const insert = db.prepare(`
    INSERT INTO note_comment (id, note_id, mid, content, root_id, parent_id, reply_mid, create_time)
    VALUES (?, 1, ?, ?, ?, ?, ?, ?)`)
  const writers = [2, 3, 12, 13, 11, 2, 3, 12, 11, 2, 3, 12]
  // Twelve top-level comments, the first the newest: pages of 10 and 2.
  for (let i = 1; i <= 12; i++) {
    insert.run(i, writers[i - 1], COMMENTS[i - 1], 0, 0, 0, localTimeText(now - i * HOUR))
  }
  let id = 100
  const reply = (root: number, mid: number, content: string, parent = 0, replyMid = 0, minutes = 0) =>
    insert.run(++id, mid, content, root, parent, replyMid, localTimeText(now - HOUR + minutes * 60_000))
  // Comment 1: three replies, the last by 小明 answering the second.
  reply(1, 3, '同意楼上', 0, 0, 1)
  reply(1, 12, '我也觉得', 0, 0, 2)
  reply(1, 11, '说得对', 102, 12, 3)
  // Comment 2: six replies; comment 3: twelve (two reply pages).
  for (let k = 1; k <= 6; k++) reply(2, k % 2 ? 3 : 11, REPLIES[(k - 1) % REPLIES.length], 0, 0, 10 + k)
  for (let k = 1; k <= 12; k++) reply(3, k % 2 ? 2 : 12, REPLIES[(k + 5) % REPLIES.length], 0, 0, 20 + k)
  db.prepare('INSERT INTO note_comment_thumb (mid, comment_id) VALUES (2, 1), (3, 1)').run()
}

function seedHotWords(db: Database.Database): void {
  const words = [
    '穿搭',
    '美食',
    '旅行',
    '家居',
    '读书',
    '运动',
    '萌宠',
    '手账',
    '摄影',
    '咖啡',
    '护肤',
    '露营',
  ]
  const insert = db.prepare('INSERT INTO hot_word (id, keyword, hot_value, sort) VALUES (?, ?, ?, ?)')
  // "穿搭" is the keyword id 7 and the hottest word.
  const ids = [7, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12]
  words.forEach((w, i) => insert.run(ids[i], w, i === 0 ? 12 : 11 - i, i))
  const link = db.prepare('INSERT INTO note_hot_word (note_id, hot_word_id) VALUES (?, ?)')
  // 穿搭: twelve notes, the samples covering several pictures, a cover only and nothing.
  for (const noteId of [2, 22, 23, 6, 1, 3, 4, 5, 8, 9, 10, 11]) link.run(noteId, 7)
  for (const [i, hw] of ids.slice(1).entries()) {
    link.run(12 + (i % 11), hw)
    link.run(13 + ((i + 3) % 10), hw)
  }
}

function seedProfiles(db: Database.Database): void {
  // Profiles worth showing: a background and a signature for the first member, a province without
  // a city for 小红, a signature for 小明.
  db.prepare("UPDATE member SET note_background_img = 'gallery/pic_2.jpg' WHERE id = 1").run()
  db.prepare(
    "UPDATE member SET description = '喜欢拍视频的小明', note_background_img = 'gallery/pic_1.jpg', province = '上海' WHERE id = 11",
  ).run()
  db.prepare("UPDATE member SET province = '浙江', city = '' WHERE id = 12").run()
}

const SEED_TOPICS = ['#旅行', '#美食', '#露营', '#穿搭', '#周末', '#好物分享', '#探店', '#健身']

function seedTopics(db: Database.Database): void {
  const add = db.prepare('INSERT INTO topic_keyword (keyword, uses) VALUES (?, ?)')
  SEED_TOPICS.forEach((k, i) => add.run(k, SEED_TOPICS.length - i))
}

export function seed(db: Database.Database, now: number): void {
  seedNotes(db, now)
  seedProfiles(db)
  seedTopics(db)
}
