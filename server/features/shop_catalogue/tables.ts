// The catalogue: categories, groups, coupons, products and their groups and coupons, advertisements, flash-sale
// slots and products, group-buy offers.
export const SHOP_CATALOGUE_TABLES = `CREATE TABLE shop_category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  empty_child INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_group (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE shop_coupon (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL
);
CREATE TABLE shop_product (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sellpoint TEXT NOT NULL DEFAULT '',
  sell_price REAL NOT NULL,
  price_as_text INTEGER NOT NULL DEFAULT 0,
  sell_price_origin REAL NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  ranktxt TEXT NOT NULL DEFAULT '',
  cid INTEGER NOT NULL REFERENCES shop_category(id),
  is_new INTEGER NOT NULL DEFAULT 0,
  amazing INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  hot_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_product_group (
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  group_id INTEGER NOT NULL REFERENCES shop_group(id),
  PRIMARY KEY (product_id, group_id)
);
CREATE TABLE shop_product_coupon (
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  coupon_id INTEGER NOT NULL REFERENCES shop_coupon(id),
  PRIMARY KEY (product_id, coupon_id)
);
CREATE TABLE shop_advertisement (
  id INTEGER PRIMARY KEY REFERENCES shop_group(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL REFERENCES shop_product(id)
);
CREATE TABLE seckill_slot (
  id INTEGER PRIMARY KEY,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE seckill_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slot_id INTEGER NOT NULL REFERENCES seckill_slot(id),
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  price REAL NOT NULL,
  subscribe_num INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE groupbuy_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  price REAL NOT NULL,
  people INTEGER NOT NULL
);
`
