-- The beans mall: goods, delivery addresses and orders paid in beans.

CREATE TABLE goods (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name  TEXT NOT NULL,
  cover_map   TEXT NOT NULL DEFAULT '',       -- stored picture address
  carousel    TEXT NOT NULL DEFAULT '[]',     -- JSON list of stored picture addresses
  price       INTEGER NOT NULL CHECK (price > 0), -- whole beans per piece
  sell        INTEGER NOT NULL DEFAULT 0 CHECK (sell >= 0),
  synopsis    TEXT NOT NULL DEFAULT '',       -- HTML
  on_sale     INTEGER NOT NULL DEFAULT 1,
  position    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX goods_shelf ON goods(on_sale, position, id);

CREATE TABLE addresses (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  realname         TEXT NOT NULL,
  mobile           TEXT NOT NULL,
  provinces        TEXT NOT NULL,
  city             TEXT NOT NULL,
  area             TEXT NOT NULL,
  address_name     TEXT NOT NULL,
  address_details  TEXT NOT NULL,
  is_default       INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, id);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

CREATE TABLE shop_orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no     TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id         INTEGER NOT NULL REFERENCES goods(id),
  name             TEXT NOT NULL,             -- the goods as bought
  cover_map        TEXT NOT NULL DEFAULT '',
  price            INTEGER NOT NULL,          -- whole beans per piece
  total_num        INTEGER NOT NULL CHECK (total_num > 0),
  total_price      INTEGER NOT NULL,          -- whole beans paid
  message          TEXT NOT NULL DEFAULT '',
  -- The delivery address at the time of ordering: later edits do not move a placed order.
  realname         TEXT NOT NULL,
  mobile           TEXT NOT NULL,
  address_name     TEXT NOT NULL,
  address_details  TEXT NOT NULL,
  status           INTEGER NOT NULL,          -- 1 paid, 2 shipped, 3 received
  is_sheet         INTEGER NOT NULL DEFAULT 0,
  fictitious       TEXT NOT NULL DEFAULT '',  -- information text attached when shipping
  created_at       INTEGER NOT NULL,
  shipped_at       INTEGER NOT NULL DEFAULT 0,
  received_at      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_orders_member ON shop_orders(member_id, status, id);
