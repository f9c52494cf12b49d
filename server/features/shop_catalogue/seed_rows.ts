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

// Per leaf category: each product with its own picture, a selling point that fits it and the price a
// grocery shop asks for it.
const NAMES: ReadonlyArray<
  [cid: number, products: Array<[name: string, pic: string, sellpoint: string, price: number]>]
> = [
  [
    11,
    [
      ['红富士苹果', 'apple', '脆甜多汁 产地直发', 42.1],
      ['赣南脐橙', 'navel_orange', '果香浓郁 当季新鲜', 79.2],
      ['海南香蕉', 'banana', '自然熟 香甜软糯', 19.9],
      ['阳光玫瑰葡萄', 'grape', '玫瑰香 无籽脆甜', 38],
      ['四川丑橘', 'ugly_orange', '皮薄易剥 汁水足', 26.8],
      ['新疆哈密瓜', 'melon', '日照充足 甜度高', 12.5],
      ['泰国山竹', 'mangosteen', '果肉雪白 清甜爽口', 45.9],
    ],
  ],
  [
    12,
    [
      ['有机西兰花', 'broccoli', '有机种植 当天采摘', 9.9],
      ['水果黄瓜', 'cucumber', '清脆可生吃', 6.8],
      ['云南小土豆', 'potato', '软糯香甜', 8.8],
      ['山东大葱', 'scallion', '葱白长 香味足', 5.9],
      ['贝贝南瓜', 'pumpkin', '粉糯香甜 蒸着吃', 16.8],
    ],
  ],
  [
    21,
    [
      ['每日坚果', 'mixed_nuts', '六种坚果 每天一包', 69.9],
      ['手剥山核桃', 'hickory', '手剥开口 香脆', 49.9],
      ['原味腰果', 'cashew', '颗颗饱满 原味烘焙', 36.8],
      ['盐焗开心果', 'pistachio', '自然开口 咸香', 32],
      ['碧根果', 'pecan', '奶香浓郁', 39.9],
      ['夏威夷果', 'macadamia', '附开果器 奶油香', 35.9],
    ],
  ],
  [
    22,
    [
      ['苏打饼干', 'soda_cracker', '薄脆 少糖', 12.9],
      ['凤梨酥', 'pineapple_cake', '酥皮 凤梨果馅', 28],
      ['蛋黄酥', 'yolk_pastry', '整颗咸蛋黄', 29.9],
      ['全麦面包', 'bread', '全麦粉 饱腹', 15.8],
      ['牛奶&燕麦 早餐杯', 'oat_cup', '冲泡即食', 9.9],
      ['黄油曲奇', 'cookie', '黄油香浓 入口即化', 26],
    ],
  ],
  [
    31,
    [
      ['西湖龙井', 'longjing', '明前新茶 豆香', 168],
      ['云南普洱', 'puer', '陈香醇厚', 128],
      ['福鼎白茶', 'white_tea', '毫香清甜', 98],
      ['茉莉花茶', 'jasmine_tea', '花香馥郁', 26],
      ['冷泡乌龙茶', 'oolong', '冷水可泡 清爽', 39.9],
    ],
  ],
  [
    32,
    [
      ['NFC橙汁', 'orange_juice', '非浓缩还原', 19.9],
      ['100%纯果汁', 'fruit_juice', '不添加糖', 15.9],
      ['椰子水', 'coconut_water', '天然电解质', 12],
      ['番茄汁', 'tomato_juice', '浓郁番茄味', 9.9],
      ['苹果醋饮料', 'apple_vinegar', '酸甜开胃', 8.8],
      ['芒果汁', 'mango_juice', '果肉丰富', 11.9],
    ],
  ],
  [
    33,
    [
      ['米酒', 'rice_wine', '糯米酿造 甜润', 18],
      ['干红葡萄酒', 'red_wine', '果香醇厚', 89],
      ['精酿啤酒', 'craft_beer', '麦香浓郁', 39.9],
      ['梅子酒', 'plum_wine', '青梅浸泡 酸甜', 58],
      ['桂花酒', 'osmanthus_wine', '桂花飘香', 45],
    ],
  ],
  [
    4,
    [
      ['东北大米', 'rice', '当季新米', 49.9],
      ['五常稻花香米', 'fragrant_rice', '稻花香 软糯', 79.9],
      ['压榨花生油', 'peanut_oil', '物理压榨 浓香', 89.9],
      ['有机菜籽油', 'rapeseed_oil', '有机认证', 68],
      ['酿造酱油', 'soy_sauce', '180天酿造', 16.8],
      ['陈醋', 'vinegar', '固态发酵 醇酸', 12.9],
      ['土鸡蛋 30枚', 'eggs', '散养土鸡 新鲜直达', 39.9],
      ['黑芝麻油', 'sesame_oil', '小磨香油', 26],
    ],
  ],
  [
    5,
    [
      ['洗发水', 'shampoo', '控油蓬松', 45.9],
      ['沐浴露', 'body_wash', '温和清洁 留香', 39.9],
      ['牙膏', 'toothpaste', '清新口气', 16.9],
      ['洗衣液', 'laundry', '深层洁净 不伤手', 29.9],
      ['抽纸 20包', 'tissue', '柔韧亲肤', 35.9],
      ['洗洁精', 'dish_soap', '易冲洗 无残留', 12.9],
      ['护手霜', 'hand_cream', '滋润不黏腻', 19.9],
    ],
  ],
  [
    1,
    [
      ['鲜果礼盒', 'fruit_box', '送礼佳选', 158],
      ['年货礼盒', 'new_year_box', '年味满满', 198],
      ['坚果大礼包', 'nut_box', '多种坚果 分享装', 128],
      ['茶礼盒', 'tea_box', '名茶组合', 268],
      ['粮油礼盒', 'grain_box', '实用之选', 99],
    ],
  ],
]

const TOP_CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: '生鲜水果',
  2: '休闲零食',
  3: '酒水饮料',
  4: '粮油调味',
  5: '个护清洁',
}

/** The top-level category of a leaf (or of a top category itself). */
function topCategory(cid: number): number {
  return cid >= 10 ? Math.floor(cid / 10) : cid
}

function buildProducts(): SeedProduct[] {
  const out: SeedProduct[] = []
  let id = 1
  for (const [cid, products] of NAMES) {
    for (const [name, pic, sellpoint, price] of products) {
      const n = id
      const sales = (n * 53) % 997
      out.push({
        id: n,
        name,
        pic: `shop/${pic}.png`,
        sellpoint,
        sell_price: price,
        // One price arrives as text, as some shop rows spell it.
        price_as_text: n === 6 ? 1 : 0,
        sell_price_origin: Math.round(price * 1.3 * 10) / 10,
        sales,
        stock: n === 3 ? 0 : 20 + ((n * 11) % 200),
        ranktxt: '',
        cid,
        is_new: n % 5 === 0 ? 1 : 0,
        amazing: (n * 29) % 100,
        sort: (n * 17) % 61,
        is_recommend: n <= 25 ? 1 : 0,
        // The ranking counts what was sold: the same figure as 已售 everywhere.
        hot_count: sales,
        groups: [n % 3 === 0 ? 1 : 0, n % 4 === 0 ? 2 : 0, n % 7 === 0 ? 3 : 0].filter((g) => g > 0),
        // One product carries every coupon (the grid shows two of them).
        coupons: n === 1 ? [1, 2, 3] : n % 6 === 0 ? [1] : n % 9 === 0 ? [2] : [],
      })
      id++
    }
  }
  // The best seller of each top-level category carries its ranking badge.
  for (const top of Object.keys(TOP_CATEGORY_NAMES).map(Number)) {
    const best = out
      .filter((p) => topCategory(p.cid) === top)
      .sort((a, b) => b.sales - a.sales || a.id - b.id)[0]
    if (best) best.ranktxt = `${TOP_CATEGORY_NAMES[top]}热销榜第1名`
  }
  return out
}

export const seedProducts: SeedProduct[] = buildProducts()

// Advertisement ids are product-group ids: an advertisement opens its group's products.
export const seedAdvertisements = [
  { id: 1, name: '新品推荐', pic: 'shop/fruit_box.png', product_id: 5 },
  { id: 2, name: '热销爆款', pic: 'shop/mixed_nuts.png', product_id: 16 },
  { id: 3, name: '限时特惠', pic: 'shop/jasmine_tea.png', product_id: 28 },
]

/** Flash-sale slots, as offsets from the server's start in hours. */
export const seedSeckillSlots = [
  { id: 1, startOffsetH: -1, hours: 3 },
  { id: 2, startOffsetH: 2, hours: 2 },
  { id: 3, startOffsetH: 4, hours: 2 },
]

// Flash-sale and group-buy prices sit a little below the product's own price.
export const seedSeckillProducts = [
  { slot_id: 1, product_id: 1, price: 35.9 },
  { slot_id: 1, product_id: 7, price: 36.9 },
  { slot_id: 1, product_id: 13, price: 55.9 },
  { slot_id: 1, product_id: 19, price: 9.9 },
  { slot_id: 1, product_id: 25, price: 138 },
  { slot_id: 2, product_id: 30, price: 15.8 },
  { slot_id: 2, product_id: 36, price: 14.9 },
  { slot_id: 3, product_id: 42, price: 66.6 },
]

export const seedGroupBuys = [
  { product_id: 2, price: 69, people: 2 },
  { product_id: 14, price: 39.9, people: 3 },
  { product_id: 27, price: 79, people: 2 },
  { product_id: 40, price: 36, people: 5 },
]
