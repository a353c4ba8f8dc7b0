-- The beans ledger: every change of members.beans writes one row in the same transaction,
-- so the beans balance always equals the sum of its ledger.
CREATE TABLE bean_ledger (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL,                  -- 'sign', 'award', 'order', 'seed', …
  amount        INTEGER NOT NULL,               -- signed whole beans: income > 0, spending < 0
  beans_after   INTEGER NOT NULL,
  title         TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX bean_ledger_member ON bean_ledger(member_id, id);
