// The checkout's tables: delivery methods and stores, pay orders and payment passwords.
export const ORDERS_TABLES = `
CREATE TABLE shop_freight (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pstype INTEGER NOT NULL,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  free_cents INTEGER NOT NULL DEFAULT 0,
  formdata TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_freight_store (
  id INTEGER PRIMARY KEY,
  freight_id INTEGER NOT NULL REFERENCES shop_freight(id),
  name TEXT NOT NULL
);
CREATE TABLE pay_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  give_score INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  typeid INTEGER NOT NULL DEFAULT 0,
  card_id INTEGER NOT NULL DEFAULT 0,
  paid_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE shop_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  ordernum TEXT NOT NULL UNIQUE,
  payorder_id INTEGER NOT NULL REFERENCES pay_order(id),
  status INTEGER NOT NULL DEFAULT 0,
  bid INTEGER NOT NULL DEFAULT 0,
  storeid INTEGER NOT NULL DEFAULT 0,
  goods_cents INTEGER NOT NULL,
  freight_cents INTEGER NOT NULL,
  level_cents INTEGER NOT NULL,
  coupon_cents INTEGER NOT NULL,
  score_cents INTEGER NOT NULL,
  score_used INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  coupon_record_id INTEGER NOT NULL DEFAULT 0,
  freight_id INTEGER NOT NULL,
  freight_name TEXT NOT NULL,
  address_id INTEGER NOT NULL,
  address_name TEXT NOT NULL,
  address_tel TEXT NOT NULL,
  address_area TEXT NOT NULL,
  address_text TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX shop_order_member ON shop_order(member_id, id);
CREATE TABLE shop_order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  proid INTEGER NOT NULL,
  ggid INTEGER NOT NULL,
  name TEXT NOT NULL,
  ggname TEXT NOT NULL,
  pic TEXT NOT NULL,
  sell_cents INTEGER NOT NULL,
  num INTEGER NOT NULL,
  commerce_mid TEXT NOT NULL DEFAULT '',
  commerce_type INTEGER NOT NULL DEFAULT 0,
  -- the stock the units came from ('' for records that took none): a close gives them back there
  stock_kind TEXT NOT NULL DEFAULT '',
  stock_ref INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_order_goods_order ON shop_order_goods(order_id);
CREATE TABLE member_paypwd (
  member_id INTEGER PRIMARY KEY REFERENCES member(id),
  hash TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_vip_card (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  card_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  discount TEXT NOT NULL DEFAULT '1',
  password_hash TEXT NOT NULL DEFAULT '',
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`
