// The member-benefit tables: VIP cards and their configurations, logs and gifts, level rules and applications,
// sign-in and point tasks, activity coupons.
export const MEMBER_BENEFITS_TABLES = `
ALTER TABLE member_vip_card ADD COLUMN config_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_vip_card ADD COLUMN card_num TEXT NOT NULL DEFAULT '';
ALTER TABLE member_vip_card ADD COLUMN icon TEXT NOT NULL DEFAULT '';
ALTER TABLE member_vip_card ADD COLUMN describe_text TEXT NOT NULL DEFAULT '';
-- 0 may be given away; 1 bound to its holder (bind_mid)
ALTER TABLE member_vip_card ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_vip_card ADD COLUMN bind_mid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_vip_card ADD COLUMN bind_use_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_vip_card ADD COLUMN use_time_start TEXT NOT NULL DEFAULT '';
ALTER TABLE member_vip_card ADD COLUMN use_time_end TEXT NOT NULL DEFAULT '';
ALTER TABLE member_vip_card ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
-- Every change of a card's value, whoever holds the card: the value is the sum of its rows.
CREATE TABLE vip_card_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id INTEGER NOT NULL REFERENCES member_vip_card(id),
  -- who moved it: the payer of a recharge or an order, the buyer of a new card
  member_id INTEGER NOT NULL REFERENCES member(id),
  kind TEXT NOT NULL CHECK (kind IN ('open', 'recharge', 'spend', 'refund')),
  money_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX vip_card_log_card ON vip_card_log(card_id, id);
CREATE TABLE vip_card_config (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- a fixed price when it reads as a number other than 0; else the member chooses the amount
  money_condition TEXT NOT NULL,
  icon TEXT NOT NULL,
  describe_image TEXT NOT NULL,
  describe_text TEXT NOT NULL,
  discount TEXT NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
-- A gift waits here until the receiver accepts it through the share (not part of this server).
CREATE TABLE vip_card_gift (
  card_id INTEGER PRIMARY KEY REFERENCES member_vip_card(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  bind_use_type INTEGER NOT NULL,
  use_time_start TEXT NOT NULL,
  use_time_end TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- What a benefit pay order stands for.
CREATE TABLE benefit_pay (
  payorder_id INTEGER PRIMARY KEY REFERENCES pay_order(id),
  card_id INTEGER NOT NULL DEFAULT 0,
  config_id INTEGER NOT NULL DEFAULT 0,
  application_id INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL,
  applied INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE level_rule (
  level_id INTEGER PRIMARY KEY REFERENCES member_level(id),
  sort INTEGER NOT NULL,
  apply_open INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  -- 1: paying opens the level at once; 0: the application waits for review
  auto_open INTEGER NOT NULL,
  formdata TEXT NOT NULL
);
CREATE TABLE level_application (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  level_id INTEGER NOT NULL REFERENCES member_level(id),
  form TEXT NOT NULL,
  -- 0 waiting for payment, 1 waiting for review, 2 opened
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sign_rule (
  day INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  score INTEGER NOT NULL,
  img TEXT NOT NULL
);
CREATE TABLE sign_record (
  member_id INTEGER NOT NULL REFERENCES member(id),
  day TEXT NOT NULL,
  score INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);
CREATE TABLE benefit_task (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  tips TEXT NOT NULL,
  todo_title TEXT NOT NULL,
  score TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE benefit_task_done (
  member_id INTEGER NOT NULL REFERENCES member(id),
  task_id INTEGER NOT NULL REFERENCES benefit_task(id),
  PRIMARY KEY (member_id, task_id)
);
-- The equity centre's tickets: a claimable coupon of the shop on one of its products; the
-- product's name, picture and price and the coupon's terms are read from their own tables.
CREATE TABLE activity_coupon (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES shop_coupon(id),
  proid INTEGER NOT NULL
);
`
