-- Notices, help articles, the support desks, feedback, invitations with their pictures, the
-- promotion rules, and the stand-in partner's task list.

-- A notice is either a platform notice with its article (type 1, for everyone) or a notification
-- addressed to one member (type 2), usually about another member (`about_id`).
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  member_id   INTEGER REFERENCES members(id) ON DELETE CASCADE,   -- addressee of a notification
  about_id    INTEGER REFERENCES members(id) ON DELETE SET NULL,  -- the member it is about
  title       TEXT NOT NULL,
  detail      TEXT NOT NULL DEFAULT '',                            -- article HTML (platform notices)
  created_at  INTEGER NOT NULL,
  CHECK ((type = 1 AND member_id IS NULL) OR (type = 2 AND member_id IS NOT NULL))
);
CREATE INDEX notices_list ON notices(type, member_id, created_at);

CREATE TABLE help_articles (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT NOT NULL,
  img         TEXT NOT NULL DEFAULT '',          -- cover picture address
  detail      TEXT NOT NULL DEFAULT '',          -- article HTML
  position    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

-- One row: QQ numbers of the support desks and of the users' group.
CREATE TABLE contact (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  examine   TEXT NOT NULL DEFAULT '',
  dispute   TEXT NOT NULL DEFAULT '',
  platform  TEXT NOT NULL DEFAULT '',
  group_no  TEXT NOT NULL DEFAULT ''
);
INSERT INTO contact (id) VALUES (1);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content     TEXT NOT NULL,
  img_url     TEXT NOT NULL DEFAULT '',          -- stored picture addresses joined by ","
  created_at  INTEGER NOT NULL
);

-- Each member's QR code and poster, drawn once.
CREATE TABLE invitations (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  qr_code     TEXT NOT NULL,
  qr_poster   TEXT NOT NULL,
  link        TEXT NOT NULL,                     -- the share link the QR code holds
  created_at  INTEGER NOT NULL
);

-- What an inviter earns from the people they brought in (one row).
CREATE TABLE mentor_rewards (
  id                  INTEGER PRIMARY KEY CHECK (id = 1),
  first_mission_cents INTEGER NOT NULL,          -- invitee's first task
  first_mention_cents INTEGER NOT NULL,          -- invitee's first withdrawal
  several_tasks       INTEGER NOT NULL,          -- this many tasks …
  several_times_cents INTEGER NOT NULL,          -- … worth more than this …
  master_sum_cents    INTEGER NOT NULL,          -- … pay this
  many_tasks          INTEGER NOT NULL,          -- this many tasks pay …
  much_reward_cents   INTEGER NOT NULL           -- … this
);
INSERT INTO mentor_rewards VALUES (1, 100, 200, 10, 500, 300, 50, 1000);

-- Commission rates (percent) of each membership level on its invitees' task rewards and upgrades.
CREATE TABLE commission_rates (
  level         TEXT PRIMARY KEY,                -- members.level
  position      INTEGER NOT NULL UNIQUE,
  task_one      REAL NOT NULL,
  task_two      REAL NOT NULL,
  recharge_one  REAL NOT NULL,
  recharge_two  REAL NOT NULL
);
INSERT INTO commission_rates (level, position, task_one, task_two, recharge_one, recharge_two) VALUES
  ('普通会员', 1, 5, 2, 10, 5),
  ('月会员',   2, 8, 3, 15, 8),
  ('季会员',   3, 10, 5, 20, 10),
  ('年会员',   4, 15, 8, 30, 15);

-- The stand-in partner's mini-program tasks (status 1 ordinary, 0 sign-in, 2 share).
CREATE TABLE partner_tasks (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  status           INTEGER NOT NULL,
  name             TEXT NOT NULL,
  logo             TEXT NOT NULL DEFAULT '',
  guide            TEXT NOT NULL DEFAULT '',
  uprice           TEXT NOT NULL,                -- yuan as the partner sends it, e.g. "0.299"
  description      TEXT NOT NULL DEFAULT '',
  jumptype         INTEGER NOT NULL DEFAULT 0,
  app_id           TEXT NOT NULL DEFAULT '',
  mini_program_id  TEXT NOT NULL DEFAULT '',
  jumpurl          TEXT NOT NULL DEFAULT '',
  position         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX partner_tasks_list ON partner_tasks(status, position);
