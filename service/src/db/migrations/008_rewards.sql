-- Rewards and the platform's public lists: the daily sign-in on a seven-day streak, the newbie
-- red packet, the monthly leaderboards and the blacklist. Days are China's calendar days; times are
-- epoch ms from now(); money is integer cents, beans whole beans.

-- Beans paid for the 1st to 7th day of a streak: one row.
CREATE TABLE sign_settings (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  day1   INTEGER NOT NULL CHECK (day1 >= 0),
  day2   INTEGER NOT NULL CHECK (day2 >= 0),
  day3   INTEGER NOT NULL CHECK (day3 >= 0),
  day4   INTEGER NOT NULL CHECK (day4 >= 0),
  day5   INTEGER NOT NULL CHECK (day5 >= 0),
  day6   INTEGER NOT NULL CHECK (day6 >= 0),
  day7   INTEGER NOT NULL CHECK (day7 >= 0)
);
INSERT INTO sign_settings (id, day1, day2, day3, day4, day5, day6, day7) VALUES (1, 10, 10, 15, 15, 20, 20, 40);

-- One sign-in per member and China day; `streak` is the day of the streak it made (1-7).
CREATE TABLE sign_ins (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day         INTEGER NOT NULL,                  -- start of the China day, epoch ms
  streak      INTEGER NOT NULL CHECK (streak BETWEEN 1 AND 7),
  beans       INTEGER NOT NULL CHECK (beans >= 0),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

-- The newbie red packet's four targets and rewards: one row.
CREATE TABLE newbie_settings (
  id                  INTEGER PRIMARY KEY CHECK (id = 1),
  task_number         INTEGER NOT NULL CHECK (task_number > 0),         -- approved tasks
  task_cents          INTEGER NOT NULL CHECK (task_cents >= 0),
  withdrawal_number   INTEGER NOT NULL CHECK (withdrawal_number > 0),   -- withdrawals
  withdrawal_cents    INTEGER NOT NULL CHECK (withdrawal_cents >= 0),
  share_number        INTEGER NOT NULL CHECK (share_number > 0),        -- shares to WeChat moments
  share_cents         INTEGER NOT NULL CHECK (share_cents >= 0),
  apprentices_number  INTEGER NOT NULL CHECK (apprentices_number > 0),  -- invitees who withdrew
  apprentices_cents   INTEGER NOT NULL CHECK (apprentices_cents >= 0)
);
INSERT INTO newbie_settings VALUES (1, 3, 100, 1, 200, 3, 100, 2, 500);

-- Each share to WeChat moments the client reported.
CREATE TABLE member_shares (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL
);
CREATE INDEX member_shares_member ON member_shares(member_id);

-- A claimed newbie reward; the key makes each reward payable once.
CREATE TABLE newbie_claims (
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type          INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  amount_cents  INTEGER NOT NULL,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, type)
);

-- The leaderboards' rules (HTML) and the prize of each place on each board
-- (board 1 accepted tasks, 2 invitations).
CREATE TABLE ranking_settings (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  rules  TEXT NOT NULL DEFAULT ''
);
INSERT INTO ranking_settings (id, rules) VALUES (1,
  '<p>1. 排行榜按自然月统计，每月1日0点（北京时间）重新开始。</p>' ||
  '<p>2. 邀请排行榜按当月有效直属人数排名：当月通过您的邀请码注册的用户计为有效直属。</p>' ||
  '<p>3. 接单排行榜按当月审核通过的任务数排名。</p>' ||
  '<p>4. 数量相同时先达到者排名在前；每榜前10名可获得奖金，月底结算后发放至余额。</p>' ||
  '<p>5. 刷单、作弊者取消排名资格并列入黑户名单。</p>');

CREATE TABLE ranking_prizes (
  board        INTEGER NOT NULL CHECK (board IN (1, 2)),
  position     INTEGER NOT NULL CHECK (position >= 1),
  prize_cents  INTEGER NOT NULL CHECK (prize_cents >= 0),
  PRIMARY KEY (board, position)
);
INSERT INTO ranking_prizes (board, position, prize_cents) VALUES
  (1, 1, 20000), (1, 2, 10000), (1, 3, 5000), (1, 4, 3000), (1, 5, 2000),
  (1, 6, 1000), (1, 7, 1000), (1, 8, 500), (1, 9, 500), (1, 10, 500),
  (2, 1, 30000), (2, 2, 15000), (2, 3, 8000), (2, 4, 5000), (2, 5, 3000),
  (2, 6, 2000), (2, 7, 1000), (2, 8, 1000), (2, 9, 500), (2, 10, 500);

-- Members the platform penalised, as the public blacklist shows them.
CREATE TABLE blacklist (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reason       TEXT NOT NULL,                    -- the offence
  penalty      TEXT NOT NULL,                    -- e.g. "封号", "禁止接单"
  recovery_at  INTEGER,                          -- when the penalty ends; NULL = permanent
  created_at   INTEGER NOT NULL
);
CREATE INDEX blacklist_recovery ON blacklist(recovery_at, created_at);
