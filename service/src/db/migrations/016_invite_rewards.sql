-- What members earn from the people they brought in, and the close of each China month.

-- One row per reward paid: the key (inviter, invitee, event) lets each event pay each inviter once,
-- whatever repeats or races it. Events: 'first_mission', 'first_mention', 'master_sum',
-- 'much_reward', 'task:<enrolment id>', 'level:<ledger line id of the purchase>'.
CREATE TABLE invite_rewards (
  inviter_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  invitee_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  event         TEXT NOT NULL,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (inviter_id, invitee_id, event)
);
CREATE INDEX invite_rewards_invitee ON invite_rewards(invitee_id);

CREATE INDEX ledger_member_kind ON ledger(member_id, kind);

-- A closed month ("YYYY-MM"): its leaderboard prizes are paid and its dividend pool shared.
CREATE TABLE month_closes (
  month      TEXT PRIMARY KEY,
  closed_at  INTEGER NOT NULL
);

-- Each prize paid at a month's close, by board and place.
CREATE TABLE ranking_payouts (
  month        TEXT NOT NULL,
  board        INTEGER NOT NULL CHECK (board IN (1, 2)),
  position     INTEGER NOT NULL CHECK (position >= 1),
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  prize_cents  INTEGER NOT NULL CHECK (prize_cents > 0),
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (month, board, position)
);

-- The dividend pool the platform shares at the close of each month.
CREATE TABLE month_end_settings (
  id                   INTEGER PRIMARY KEY CHECK (id = 1),
  dividend_pool_cents  INTEGER NOT NULL CHECK (dividend_pool_cents >= 0)
);
INSERT INTO month_end_settings (id, dividend_pool_cents) VALUES (1, 100000);
