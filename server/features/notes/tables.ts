// The community's tables: notes and their keywords, mentions, likes, collects and comment trees, follows (with
// their log), hot words, note categories, and what publishing adds: topic suggestions and each note's visibility.
export const NOTES_TABLES = `
CREATE TABLE note (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  proids TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL DEFAULT 0,
  is_check INTEGER NOT NULL DEFAULT 0,
  hot_score INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  pageviews INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  shape INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE note_keyword (note_id INTEGER NOT NULL, keyword TEXT NOT NULL);
CREATE TABLE note_friend (note_id INTEGER NOT NULL, mid INTEGER NOT NULL);
CREATE TABLE note_thumb (mid INTEGER NOT NULL, note_id INTEGER NOT NULL, create_time TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (mid, note_id));
CREATE TABLE note_collect (mid INTEGER NOT NULL, note_id INTEGER NOT NULL, create_time TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (mid, note_id));
-- Every follow and unfollow, so the creator's figures know who was a fan at any time.
CREATE TABLE member_follow_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  follow_mid INTEGER NOT NULL,
  followed INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE member_follow (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  follow_mid INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (mid, follow_mid)
);
CREATE TABLE note_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  note_id INTEGER NOT NULL,
  mid INTEGER NOT NULL,
  content TEXT NOT NULL,
  root_id INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER NOT NULL DEFAULT 0,
  reply_mid INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE TABLE note_comment_thumb (mid INTEGER NOT NULL, comment_id INTEGER NOT NULL, PRIMARY KEY (mid, comment_id));
CREATE TABLE hot_word (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, hot_value INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE note_hot_word (note_id INTEGER NOT NULL, hot_word_id INTEGER NOT NULL);
CREATE TABLE note_category (type INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE topic_keyword (keyword TEXT PRIMARY KEY, uses INTEGER NOT NULL DEFAULT 0);
CREATE TABLE note_visibility (note_id INTEGER PRIMARY KEY, visibility INTEGER NOT NULL);
`
