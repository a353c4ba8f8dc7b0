-- The publisher's side: promotion prices by membership level, the service fee charged at release
-- (refunded when the platform refuses the task) and a log of every paid action on a task.

-- Prices of one home-page recommendation, headline and refresh for each membership level. A level
-- without a row pays the prices of hall_settings.
CREATE TABLE promotion_prices (
  level          TEXT PRIMARY KEY,                -- members.level
  index_cents    INTEGER NOT NULL CHECK (index_cents >= 0),
  headline_cents INTEGER NOT NULL CHECK (headline_cents >= 0),
  roof_cents     INTEGER NOT NULL CHECK (roof_cents >= 0)
);
INSERT INTO promotion_prices (level, index_cents, headline_cents, roof_cents) VALUES
  ('普通会员', 500, 300, 100),
  ('月会员',   400, 250,  80),
  ('季会员',   300, 200,  60),
  ('年会员',   200, 150,  50);

-- Service fee taken at release on top of the prepaid rewards and deposits.
ALTER TABLE tasks ADD COLUMN fee_cents INTEGER NOT NULL DEFAULT 0;

-- Every paid action (release, raise, added places, red packet, promotions) and every refund.
-- `request` is the action's own fields, so the same request arriving twice at once is charged once.
CREATE TABLE task_actions (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id      INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  action       TEXT NOT NULL,
  request      TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,                  -- signed, as on the ledger
  created_at   INTEGER NOT NULL
);
CREATE INDEX task_actions_task ON task_actions(task_id, created_at);
CREATE INDEX task_actions_member ON task_actions(member_id, action, created_at);
