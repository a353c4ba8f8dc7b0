-- What keeps the service safe to run beyond demos: sessions that end after a time without use,
-- the provider's own id of each paid order, and the failed logins and codes that lock a number or
-- an address for a while.

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

-- The payment provider's transaction id, from the notice that paid the order.
ALTER TABLE pay_orders ADD COLUMN trade_no TEXT;

-- One row per failed try: `bucket` is "number:<mobile>" or "address:<ip>" of a path ("login", "code").
CREATE TABLE auth_failures (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  bucket  TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX auth_failures_bucket ON auth_failures(bucket, at);
CREATE INDEX auth_failures_at ON auth_failures(at);

-- Today's uploads of one member, for the daily quota.
CREATE INDEX uploads_member_day ON uploads(member_id, created_at);
