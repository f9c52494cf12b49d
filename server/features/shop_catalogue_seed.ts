// The seeded catalogue: a category tree, groups, coupons, products, advertisements, flash-sale
// slots and group-buy offers. Pictures are the files under server/seed/media/shop/.

export interface SeedCategory {
  id: number
  pid: number
  name: string
  pic: string
  sort: number
  /** Top level only: 1 sends "child": [] when the category has no children, 0 leaves the key out. */
  empty_child: 0 | 1
}

export interface SeedProduct {
  id: number
  name: string
  pic: string
  sellpoint: string
  sell_price: number
  /** 1: the answer spells the price as text (some shop rows do). */
  price_as_text: 0 | 1
  sell_price_origin: number
  sales: number
  stock: number
  ranktxt: string
  cid: number
  is_new: 0 | 1
  amazing: number
  sort: number
  /** Shown on the recommend tab (request type 2). */
  is_recommend: 0 | 1
  hot_count: number
  groups: number[]
  coupons: number[]
}

export const seedCategories: SeedCategory[] = [
  { id: 1, pid: 0, name: '生鲜水果', pic: 'shop/fruit.png', sort: 1, empty_child: 0 },
  { id: 2, pid: 0, name: '休闲零食', pic: 'shop/nut.png', sort: 2, empty_child: 0 },
  { id: 3, pid: 0, name: '酒水饮料', pic: 'shop/juice.png', sort: 3, empty_child: 0 },
  { id: 4, pid: 0, name: '粮油调味', pic: 'shop/oil.png', sort: 4, empty_child: 1 },
  { id: 5, pid: 0, name: '个护清洁', pic: 'shop/care.png', sort: 5, empty_child: 0 },
  { id: 11, pid: 1, name: '时令水果', pic: 'shop/fruit.png', sort: 1, empty_child: 0 },
  { id: 12, pid: 1, name: '新鲜蔬菜', pic: 'shop/veg.png', sort: 2, empty_child: 0 },
  { id: 21, pid: 2, name: '坚果炒货', pic: 'shop/nut.png', sort: 1, empty_child: 0 },
  { id: 22, pid: 2, name: '饼干糕点', pic: 'shop/biscuit.png', sort: 2, empty_child: 0 },
  { id: 31, pid: 3, name: '茶饮', pic: 'shop/tea.png', sort: 1, empty_child: 0 },
  { id: 32, pid: 3, name: '果汁', pic: 'shop/juice.png', sort: 2, empty_child: 0 },
  { id: 33, pid: 3, name: '酒', pic: 'shop/wine.png', sort: 3, empty_child: 0 },
]

export const seedGroups = [
  { id: 1, name: '新品推荐' },
  { id: 2, name: '热销爆款' },
  { id: 3, name: '限时特惠' },
]

export const seedCoupons = [
  { id: 1, name: '满99减10', type: 1 },
  { id: 2, name: '新人专享券', type: 41 },
  { id: 3, name: '运费抵扣', type: 4 },
]

// Names per leaf category; the picture follows the category.
const NAMES: ReadonlyArray<[cid: number, pic: string, names: string[]]> = [
  [11, 'fruit', ['红富士苹果', '赣南脐橙', '海南香蕉', '阳光玫瑰葡萄', '四川丑橘', '新疆哈密瓜', '泰国山竹']],
  [12, 'veg', ['有机西兰花', '水果黄瓜', '云南小土豆', '山东大葱', '贝贝南瓜']],
  [21, 'nut', ['每日坚果', '手剥山核桃', '原味腰果', '盐焗开心果', '碧根果', '夏威夷果']],
  [22, 'biscuit', ['苏打饼干', '凤梨酥', '蛋黄酥', '全麦面包', '牛奶&燕麦 早餐杯', '黄油曲奇']],
  [31, 'tea', ['西湖龙井', '云南普洱', '福鼎白茶', '茉莉花茶', '冷泡乌龙茶']],
  [32, 'juice', ['NFC橙汁', '100%纯果汁', '椰子水', '番茄汁', '苹果醋饮料', '芒果汁']],
  [33, 'wine', ['米酒', '干红葡萄酒', '精酿啤酒', '梅子酒', '桂花酒']],
  [4, 'oil', ['东北大米', '五常稻花香米', '压榨花生油', '有机菜籽油', '酿造酱油', '陈醋', '土鸡蛋 30枚', '黑芝麻油']],
  [5, 'care', ['洗发水', '沐浴露', '牙膏', '洗衣液', '抽纸 20包', '洗洁精', '护手霜']],
  [1, 'gift', ['鲜果礼盒', '年货礼盒', '坚果大礼包', '茶礼盒', '粮油礼盒']],
]

const SELLPOINTS = ['产地直发', '当季新鲜', '买二送一', '限时特价', '品质之选', '好评如潮']
const RANKS = ['', '', '休闲零食热销榜第1名', '', '酒水饮料热销榜第3名', '']

function buildProducts(): SeedProduct[] {
  const out: SeedProduct[] = []
  let id = 1
  for (const [cid, pic, names] of NAMES) {
    for (const name of names) {
      const n = id
      // Prices spread over 5-300 with a few whole numbers; one price arrives as text.
      const price = n % 4 === 0 ? 10 + ((n * 7) % 90) : Math.round((5 + ((n * 37) % 295) + (n % 10) / 10) * 10) / 10
      out.push({
        id: n,
        name,
        pic: `shop/${pic}.png`,
        sellpoint: SELLPOINTS[n % SELLPOINTS.length],
        sell_price: n === 6 ? 12.5 : price,
        price_as_text: n === 6 ? 1 : 0,
        sell_price_origin: Math.round(price * 1.3 * 10) / 10,
        sales: (n * 53) % 997,
        stock: n === 3 ? 0 : 20 + ((n * 11) % 200),
        ranktxt: RANKS[n % RANKS.length],
        cid,
        is_new: n % 5 === 0 ? 1 : 0,
        amazing: (n * 29) % 100,
        sort: (n * 17) % 61,
        is_recommend: n <= 25 ? 1 : 0,
        hot_count: (n * 71) % 500,
        groups: [n % 3 === 0 ? 1 : 0, n % 4 === 0 ? 2 : 0, n % 7 === 0 ? 3 : 0].filter((g) => g > 0),
        // One product carries every coupon (the grid shows two of them).
        coupons: n === 1 ? [1, 2, 3] : n % 6 === 0 ? [1] : n % 9 === 0 ? [2] : [],
      })
      id++
    }
  }
  return out
}

export const seedProducts: SeedProduct[] = buildProducts()

// Advertisement ids are product-group ids: an advertisement opens its group's products.
export const seedAdvertisements = [
  { id: 1, name: '新品推荐', pic: 'shop/gift.png', product_id: 5 },
  { id: 2, name: '热销爆款', pic: 'shop/nut.png', product_id: 16 },
  { id: 3, name: '限时特惠', pic: 'shop/tea.png', product_id: 28 },
]

/** Flash-sale slots, as offsets from the server's start in hours. */
export const seedSeckillSlots = [
  { id: 1, startOffsetH: -1, hours: 3 },
  { id: 2, startOffsetH: 2, hours: 2 },
  { id: 3, startOffsetH: 4, hours: 2 },
]

export const seedSeckillProducts = [
  { slot_id: 1, product_id: 1, price: 3.9 },
  { slot_id: 1, product_id: 7, price: 9.9 },
  { slot_id: 1, product_id: 13, price: 19.9 },
  { slot_id: 1, product_id: 19, price: 29 },
  { slot_id: 1, product_id: 25, price: 1 },
  { slot_id: 2, product_id: 30, price: 15.8 },
  { slot_id: 2, product_id: 36, price: 6.6 },
  { slot_id: 3, product_id: 42, price: 8.8 },
]

export const seedGroupBuys = [
  { product_id: 2, price: 8.8, people: 2 },
  { product_id: 14, price: 39.9, people: 3 },
  { product_id: 27, price: 49, people: 2 },
  { product_id: 40, price: 12.5, people: 5 },
]
