// The commission programme's tables: accounts, the commission log, withdrawals, commission orders and records,
// the team, and the data centre's history of views and income.
export const COMMISSION_TABLES = `
CREATE TABLE agent_account (
  mid INTEGER PRIMARY KEY REFERENCES member(id),
  commission_cents INTEGER NOT NULL DEFAULT 0,
  pending_cents INTEGER NOT NULL DEFAULT 0,
  aliaccount TEXT NOT NULL DEFAULT '',
  aliaccountname TEXT NOT NULL DEFAULT '',
  bankname TEXT NOT NULL DEFAULT '',
  bankaddress TEXT NOT NULL DEFAULT '',
  bankcarduser TEXT NOT NULL DEFAULT '',
  bankcardnum TEXT NOT NULL DEFAULT ''
);
CREATE TABLE agent_commission_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  createtime TEXT NOT NULL,
  -- the note purchase a row books or takes back (0: anything else)
  agent_order_id INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE agent_withdrawal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  paytype TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL
);
CREATE TABLE agent_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  ordernum TEXT NOT NULL,
  dengji TEXT NOT NULL,
  name TEXT NOT NULL,
  num INTEGER NOT NULL,
  pic TEXT NOT NULL,
  buyer_nickname TEXT NOT NULL,
  buyer_headimg TEXT NOT NULL,
  commission_cents INTEGER NOT NULL,
  status INTEGER NOT NULL,
  refund INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL,
  -- a note purchase: the order line it pays on, what was paid for it and what of that came back
  og_id INTEGER NOT NULL DEFAULT 0,
  base_cents INTEGER NOT NULL DEFAULT 0,
  refunded_cents INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX agent_order_line ON agent_order(og_id) WHERE og_id <> 0;
CREATE TABLE agent_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  frommid INTEGER NOT NULL,
  fromnickname TEXT NOT NULL,
  fromheadimg TEXT NOT NULL,
  commission_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  status INTEGER NOT NULL,
  orderstatus INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  agent_order_id INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE agent_team (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pid INTEGER NOT NULL,
  depth INTEGER NOT NULL,
  nickname TEXT NOT NULL,
  realname TEXT NOT NULL,
  tel TEXT NOT NULL,
  levelid INTEGER NOT NULL,
  levelname TEXT NOT NULL,
  levelsort INTEGER NOT NULL,
  headimg TEXT NOT NULL,
  commission_cents INTEGER NOT NULL,
  downcount INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL
);
-- Views carry no date in the note records: past days' views and income are a history of their own.
CREATE TABLE creator_baseline (
  mid INTEGER PRIMARY KEY,
  page_views INTEGER NOT NULL
);
CREATE TABLE creator_daily (
  mid INTEGER NOT NULL,
  day TEXT NOT NULL,
  page_views INTEGER NOT NULL,
  income_cents INTEGER NOT NULL,
  PRIMARY KEY (mid, day)
);
`
