// The wallet's tables: recharge tiers, the points shop's categories, coupon offers, redemption codes.
export const WALLET_TABLES = `
CREATE TABLE money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- 'recharge' rows also make up the recharge records; 'adjust' opens a seeded balance
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'spend', 'refund', 'adjust')),
  money_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_member ON money_log(member_id, created_at);
CREATE TABLE recharge_tier (
  id INTEGER PRIMARY KEY,
  money TEXT NOT NULL,
  give TEXT NOT NULL,
  give_score TEXT NOT NULL DEFAULT '',
  balance_pay_discount TEXT NOT NULL DEFAULT ''
);
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- 1 gained, 2 spent, 3 returned
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  score INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_log_member ON score_log(member_id, created_at);
CREATE TABLE scoreshop_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE scoreshop_product_category (
  scoreshop_id INTEGER PRIMARY KEY REFERENCES scoreshop_product(id),
  category_id INTEGER NOT NULL REFERENCES scoreshop_category(id)
);
CREATE TABLE coupon_offer (
  coupon_id INTEGER PRIMARY KEY REFERENCES shop_coupon(id),
  perlimit INTEGER NOT NULL,
  stock INTEGER,
  usetips TEXT NOT NULL DEFAULT '',
  in_centre INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_coupon_code (
  record_id INTEGER PRIMARY KEY REFERENCES member_coupon(id),
  code TEXT NOT NULL UNIQUE
);
`
