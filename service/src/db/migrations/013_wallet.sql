-- The wallet: payment orders of recharges, withdrawal requests, membership levels on sale and
-- platform dividends. Money is integer cents; percentages are basis points (100 = 1%).

-- A recharge is a payment order first; only the payment provider's notification credits it, once.
CREATE TABLE pay_orders (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  channel       INTEGER NOT NULL CHECK (channel IN (1, 2)),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  out_trade_no  TEXT NOT NULL UNIQUE,
  nonce         TEXT NOT NULL,                  -- one-time secret the notification must carry
  status        INTEGER NOT NULL DEFAULT 0,     -- 0 waiting, 1 paid
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);
CREATE INDEX pay_orders_member ON pay_orders(member_id, created_at);

-- The balance is debited when the request is made; a rejection gives it back.
CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  channel       INTEGER NOT NULL CHECK (channel IN (1, 2)),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents     INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  account       TEXT NOT NULL,                  -- the openid or the Alipay account at the time
  account_name  TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0,     -- 0 in review, 1 paid out, 2 rejected
  reject        TEXT NOT NULL DEFAULT '',
  day           INTEGER NOT NULL,               -- start of the China day of the request
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);
-- Once a day: a second live request on the same day cannot be stored, even when sent at once.
CREATE UNIQUE INDEX withdrawals_once_a_day ON withdrawals(member_id, day) WHERE status <> 2;

CREATE TABLE wallet_settings (
  id                      INTEGER PRIMARY KEY CHECK (id = 1),
  withdraw_minimum_cents  INTEGER NOT NULL DEFAULT 100
);
INSERT INTO wallet_settings (id) VALUES (1);

-- The four levels side by side. Promotion prices come from promotion_prices by name.
CREATE TABLE membership_levels (
  code             INTEGER PRIMARY KEY,          -- 0 ordinary, 1 monthly, 2 quarterly, 3 yearly
  prefix           TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL UNIQUE,         -- members.level
  effective_days   INTEGER NOT NULL,             -- 0: no end
  day_tasks        INTEGER NOT NULL,
  service_fee_bp   INTEGER NOT NULL,
  withdraw_fee_bp  INTEGER NOT NULL,
  commission_bp    INTEGER NOT NULL,
  price_cents      INTEGER NOT NULL,
  activity_cents   INTEGER NOT NULL              -- what it sells for now
);
INSERT INTO membership_levels VALUES
  (0, 'ordinary', '普通会员',   0,  3, 1000, 500, 1000,     0,     0),
  (1, 'monthly',  '月会员',    30, 10,  800, 300,  500,  3000,  1990),
  (2, 'quarter',  '季会员',    90, 20,  600, 200,  300,  8800,  5800),
  (3, 'year',     '年会员',   365, 50,  300, 100,    0, 36000, 19900);

-- When a bought level ends (epoch ms); 0 for a level without an end.
ALTER TABLE members ADD COLUMN level_until INTEGER NOT NULL DEFAULT 0;

-- Last month's pool as paid out, by month "YYYY-MM".
CREATE TABLE dividend_pools (
  month         TEXT PRIMARY KEY,
  pool_cents    INTEGER NOT NULL CHECK (pool_cents >= 0),
  person_cents  INTEGER NOT NULL CHECK (person_cents >= 0),
  persons       INTEGER NOT NULL CHECK (persons >= 0)
);

-- A member's share of a month's pool; waiting until collected.
CREATE TABLE dividends (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  month         TEXT NOT NULL,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at    INTEGER NOT NULL,
  drawn_at      INTEGER,
  UNIQUE (member_id, month)
);
CREATE INDEX dividends_member ON dividends(member_id, drawn_at);
