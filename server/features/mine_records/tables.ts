// The member's own records: browsing history (a view a day per product) and feedback to the shop.
export const MINE_RECORDS_TABLES = `CREATE TABLE member_footprint (
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  -- The visit's calendar date in the shop's zone, "YYYY-MM-DD".
  visit_date TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 1,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id, visit_date)
);
CREATE INDEX member_footprint_order ON member_footprint(member_id, visit_date DESC, last_at DESC);
CREATE TABLE member_feedback (
  no INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  type_name TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  contact_information TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  is_del INTEGER NOT NULL DEFAULT 0,
  process_status INTEGER NOT NULL DEFAULT 0,
  processed_at INTEGER,
  process_message TEXT NOT NULL DEFAULT ''
);
CREATE INDEX member_feedback_member ON member_feedback(member_id, no);
`
