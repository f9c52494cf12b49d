// The chat's tables: messages (a member's, a service account's, system notices) and each member's conversations.
export const CHAT_TABLES = `
CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_mid INTEGER NOT NULL DEFAULT 0,
  from_admin INTEGER NOT NULL DEFAULT 0,
  to_mid INTEGER NOT NULL DEFAULT 0,
  to_admin INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  sub_type INTEGER NOT NULL DEFAULT 0,
  msg_type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  data_id TEXT NOT NULL DEFAULT '0',
  data_args TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL,
  identifier TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_message_to ON chat_message(to_mid, to_admin);
CREATE INDEX chat_message_from ON chat_message(from_mid, from_admin);
CREATE UNIQUE INDEX chat_message_sender_identifier ON chat_message(from_mid, from_admin, identifier);
CREATE TABLE chat_conversation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  peer_mid INTEGER NOT NULL DEFAULT 0,
  peer_admin INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  uptime INTEGER NOT NULL,
  UNIQUE (member_id, peer_mid, peer_admin)
);
`
