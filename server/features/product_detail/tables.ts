// What the detail pages show beyond the catalogue row: SKUs, descriptions, guarantees, reviews, recent purchases,
// coupon terms, favourites and the customer-service list; and the member's coupon claims.
export const PRODUCT_DETAIL_TABLES = `CREATE TABLE product_detail (
  product_id INTEGER PRIMARY KEY REFERENCES shop_product(id),
  procode TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  detail TEXT NOT NULL DEFAULT '',
  market_price REAL NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '[]',
  estimated_shipping_time INTEGER NOT NULL DEFAULT 48,
  default_presale_status INTEGER NOT NULL DEFAULT 0,
  presale_time TEXT NOT NULL DEFAULT '',
  perlimit INTEGER NOT NULL DEFAULT 0,
  perlimitdan INTEGER NOT NULL DEFAULT 0,
  is_youhui_status INTEGER NOT NULL DEFAULT 0,
  is_gift INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE product_sku (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sell_price REAL NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  storage TEXT NOT NULL DEFAULT '',
  quality_day INTEGER NOT NULL DEFAULT -1,
  weight INTEGER NOT NULL DEFAULT -1
);
CREATE INDEX product_sku_product ON product_sku(product_id, id);
CREATE TABLE product_guarantee (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  axis TEXT NOT NULL CHECK (axis IN ('horizontal', 'longitudinal')),
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT ''
);
CREATE TABLE product_review (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL,
  content TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  ggname TEXT NOT NULL DEFAULT '',
  reply_content TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX product_review_product ON product_review(product_id, created_at);
CREATE TABLE product_purchase (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  ggname TEXT NOT NULL,
  real_totalprice TEXT NOT NULL,
  member_nickname TEXT NOT NULL,
  member_headimg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE coupon_terms (
  coupon_id INTEGER PRIMARY KEY REFERENCES shop_coupon(id),
  money REAL NOT NULL,
  minprice INTEGER NOT NULL DEFAULT 0,
  minnum INTEGER NOT NULL DEFAULT 1,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE member_favorite (
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id, type)
);
CREATE TABLE kefu (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT ''
);
CREATE TABLE member_coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  coupon_id INTEGER NOT NULL REFERENCES shop_coupon(id),
  -- 0 held, 1 used by an order
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX member_coupon_member ON member_coupon(member_id, coupon_id);
`
