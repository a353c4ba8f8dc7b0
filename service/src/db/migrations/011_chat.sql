-- One-to-one chat: every message once, between its sender and its addressee.
CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  msg_type    INTEGER NOT NULL CHECK (msg_type IN (1, 2)),   -- 1 text, 2 picture
  message     TEXT NOT NULL,                                 -- the text, or "/api/files/<name>"
  read_at     INTEGER,                                       -- null until the addressee opens the conversation
  created_at  INTEGER NOT NULL
);
CREATE INDEX chat_messages_pair ON chat_messages(from_id, to_id, id);
CREATE INDEX chat_messages_unread ON chat_messages(to_id, from_id) WHERE read_at IS NULL;
