-- WeChat authorisation codes already exchanged: each code logs in or binds once.
CREATE TABLE wechat_codes (
  code        TEXT PRIMARY KEY,
  used_at     INTEGER NOT NULL
);
