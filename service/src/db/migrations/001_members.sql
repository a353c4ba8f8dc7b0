-- Members, their sessions, SMS codes, uploaded pictures and the money ledger.
-- Money is integer cents everywhere; the API formats it as "12.34".

CREATE TABLE members (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  username        TEXT NOT NULL UNIQUE,          -- the mobile number
  password_hash   TEXT NOT NULL DEFAULT '',
  salt            TEXT NOT NULL DEFAULT '',
  nickname        TEXT NOT NULL DEFAULT '',
  head_portrait   TEXT NOT NULL DEFAULT '',      -- "/api/files/<name>" or an outside address
  realname        TEXT NOT NULL DEFAULT '',
  payment_account TEXT NOT NULL DEFAULT '',
  zhifubao_number TEXT NOT NULL DEFAULT '',
  alipay_code     TEXT NOT NULL DEFAULT '',
  openid          TEXT NOT NULL DEFAULT '',
  unionid         TEXT NOT NULL UNIQUE,          -- invitation code
  level           TEXT NOT NULL DEFAULT '普通会员',
  js_time         INTEGER NOT NULL DEFAULT 0,
  inviter_id      INTEGER REFERENCES members(id),
  balance_cents   INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  beans           INTEGER NOT NULL DEFAULT 0 CHECK (beans >= 0),
  created_at      INTEGER NOT NULL
);
-- One WeChat account binds to at most one member; unbound members keep ''.
CREATE UNIQUE INDEX members_openid ON members(openid) WHERE openid <> '';
CREATE INDEX members_inviter ON members(inviter_id);

-- Ids start at 10001 so they look like the ids of a running service.
INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 10000);

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,                  -- sha256 of the token, never the token itself
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT NOT NULL,
  code        TEXT NOT NULL,
  usage       TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, usage, created_at);

CREATE TABLE uploads (
  name        TEXT PRIMARY KEY,                  -- "<32 hex>.<ext>", chosen by the service
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  member_id   INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE ledger (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id           INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind                TEXT NOT NULL,
  amount_cents        INTEGER NOT NULL,          -- signed: income > 0, spending < 0
  balance_after_cents INTEGER NOT NULL,
  title               TEXT NOT NULL,
  created_at          INTEGER NOT NULL
);
CREATE INDEX ledger_member ON ledger(member_id, created_at);
