// The after-sales tables: refund requests and their lines, couriers, review tags and reviews.
export const AFTER_SALES_TABLES = `
CREATE TABLE return_address (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE refund_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  refund_ordernum TEXT NOT NULL UNIQUE,
  refund_type TEXT NOT NULL CHECK (refund_type IN ('refund', 'return')),
  type_label TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  pics TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  checkremark TEXT NOT NULL DEFAULT '',
  express_content TEXT NOT NULL DEFAULT '',
  return_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  refund_at INTEGER
);
CREATE INDEX refund_order_member ON refund_order(member_id, id);
CREATE TABLE refund_order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_id INTEGER NOT NULL REFERENCES refund_order(id),
  og_id INTEGER NOT NULL REFERENCES shop_order_goods(id),
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE TABLE express_company (
  name TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE express_trace (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  express_no TEXT NOT NULL,
  seq INTEGER NOT NULL,
  accept_time TEXT NOT NULL,
  accept_station TEXT NOT NULL
);
CREATE INDEX express_trace_no ON express_trace(express_no, seq);
CREATE TABLE comment_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);
CREATE TABLE order_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  og_id INTEGER NOT NULL UNIQUE REFERENCES shop_order_goods(id),
  content TEXT NOT NULL,
  content_pic TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  tags TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
