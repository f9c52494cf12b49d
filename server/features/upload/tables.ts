// What arrived through uploads, the test controls' refused file names, and the object-storage request counts.
export const UPLOAD_TABLES = `
CREATE TABLE upload_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER,
  field_names TEXT NOT NULL,
  name_value TEXT NOT NULL,
  client_file_name TEXT NOT NULL,
  client_type TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  has_exif INTEGER,
  stored_as TEXT NOT NULL,
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE upload_fault (
  client_file_name TEXT PRIMARY KEY
);
CREATE TABLE oss_hit (
  path TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
`
