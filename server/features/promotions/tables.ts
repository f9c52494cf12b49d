// The promotions' tables: flash-sale terms and subscriptions, group-buy terms and tiers, the points shop.
// The flash-sale slots and products keep the shop catalogue's tables (their ids are what the
// wish list stores); the terms that only the sale itself needs live beside them.
export const PROMOTIONS_TABLES = `
CREATE TABLE seckill_terms (
  seckill_id INTEGER PRIMARY KEY REFERENCES seckill_product(id),
  stock INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  perlimit INTEGER NOT NULL DEFAULT 0,
  perlimitdan INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER
);
CREATE TABLE seckill_subscribe (
  member_id INTEGER NOT NULL REFERENCES member(id),
  seckill_id INTEGER NOT NULL REFERENCES seckill_product(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, seckill_id)
);
CREATE TABLE groupbuy_terms (
  groupbuy_id INTEGER PRIMARY KEY REFERENCES groupbuy_product(id),
  sell_price REAL NOT NULL,
  market_price REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  perlimit INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE groupbuy_tier (
  groupbuy_id INTEGER NOT NULL REFERENCES groupbuy_product(id),
  num INTEGER NOT NULL,
  money REAL NOT NULL,
  PRIMARY KEY (groupbuy_id, num)
);
-- A group buy whose end has been settled: every paid order was brought down to the final tier.
CREATE TABLE groupbuy_settled (
  groupbuy_id INTEGER PRIMARY KEY REFERENCES groupbuy_product(id),
  unit_cents INTEGER NOT NULL,
  settled_at INTEGER NOT NULL
);
CREATE TABLE scoreshop_product (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  score_price INTEGER NOT NULL,
  money_price REAL NOT NULL,
  sell_price REAL NOT NULL,
  stock INTEGER NOT NULL,
  sales INTEGER NOT NULL
);
`
