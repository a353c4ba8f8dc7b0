-- Bounty tasks: types, tasks and their steps, workers' enrolments with their answers, follows,
-- red packets. Money is integer cents; time limits are whole hours; times are epoch ms from now().

-- Publishing settings: one row. `cover_charge` is the service fee in percent of the reward.
CREATE TABLE hall_settings (
  id                    INTEGER PRIMARY KEY CHECK (id = 1),
  cover_charge          INTEGER NOT NULL DEFAULT 10 CHECK (cover_charge BETWEEN 0 AND 100),
  rules                 TEXT NOT NULL DEFAULT '',  -- publishing rules, HTML
  index_price_cents     INTEGER NOT NULL DEFAULT 500,  -- one home-page recommendation
  headline_price_cents  INTEGER NOT NULL DEFAULT 300,  -- one headline
  roof_price_cents      INTEGER NOT NULL DEFAULT 100   -- one refresh to the top
);
INSERT INTO hall_settings (id) VALUES (1);

CREATE TABLE task_types (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  name            TEXT NOT NULL,
  section         TEXT NOT NULL CHECK (section IN ('high', 'simple', 'other')),
  icon            TEXT NOT NULL DEFAULT '',        -- stored picture address
  min_price_cents INTEGER NOT NULL CHECK (min_price_cents > 0),
  min_quota       INTEGER NOT NULL CHECK (min_quota > 0),
  ensure          INTEGER NOT NULL DEFAULT 0,      -- > 0: tasks of this type may carry a deposit
  position        INTEGER NOT NULL DEFAULT 0       -- order inside its section
);

CREATE TABLE tasks (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id        INTEGER NOT NULL REFERENCES members(id),   -- the publisher
  type_id          INTEGER NOT NULL REFERENCES task_types(id),
  entry_name       TEXT NOT NULL,                  -- project name
  reward_title     TEXT NOT NULL,
  task_describe    TEXT NOT NULL DEFAULT '',
  reward_cents     INTEGER NOT NULL CHECK (reward_cents > 0),  -- unit reward before the service fee
  cover_charge     INTEGER NOT NULL DEFAULT 10 CHECK (cover_charge BETWEEN 0 AND 100), -- fee % fixed at release
  places_total     INTEGER NOT NULL CHECK (places_total >= 0),
  places_left      INTEGER NOT NULL CHECK (places_left >= 0),
  guarantee_cents  INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_cents >= 0),  -- deposit per place
  advance_cents    INTEGER NOT NULL DEFAULT 0,     -- what the publisher prepaid (rewards + deposits)
  submit_time      INTEGER NOT NULL CHECK (submit_time > 0),   -- hours a worker has after enrolling
  audit_time       INTEGER NOT NULL CHECK (audit_time > 0),    -- hours the publisher has to review
  duplicate_tasks  INTEGER NOT NULL DEFAULT 2 CHECK (duplicate_tasks IN (1, 2)), -- 1 once a day, 2 once only
  -- As the publisher's desk reads it: 1 running, 3 paused, 2 finished, 10 taken down, 0 disabled, -1 deleted.
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 3, 2, 10, 0, -1)),
  -- The platform's check of a new task: 0 waiting, 1 passed, 2 refused (reason and pictures below).
  audit_state      INTEGER NOT NULL DEFAULT 1 CHECK (audit_state IN (0, 1, 2)),
  reject_count     TEXT NOT NULL DEFAULT '',
  reject_img       TEXT NOT NULL DEFAULT '[]',     -- JSON list of stored picture addresses
  suspend_type     INTEGER NOT NULL DEFAULT 0,     -- 1: paused by the platform
  suspend          TEXT NOT NULL DEFAULT '',       -- the platform's reason for pausing
  recommend_until  INTEGER NOT NULL DEFAULT 0,     -- on the home page until then
  headline_until   INTEGER NOT NULL DEFAULT 0,     -- in the hall's headline ticker until then
  refreshed_at     INTEGER NOT NULL,               -- "最新" order; a paid refresh moves it to now
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  CHECK (places_left <= places_total)
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('tasks', 20000);
CREATE INDEX tasks_member ON tasks(member_id, status);
CREATE INDEX tasks_hall ON tasks(status, audit_state, refreshed_at);
CREATE INDEX tasks_type ON tasks(type_id);

CREATE TABLE task_steps (
  task_id   INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,                      -- from 0, the order workers see
  type      INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
  explain   TEXT NOT NULL DEFAULT '',              -- kinds 1-5
  count     TEXT NOT NULL DEFAULT '',              -- kind 1 address, 4 code, 6/7 instruction
  img       TEXT NOT NULL DEFAULT '',              -- kinds 2, 3, 5: stored picture address
  PRIMARY KEY (task_id, position)
);

-- One worker's enrolment in one task. States:
--   1 enrolled, proof not yet submitted     0 cancelled by the worker
--   2 submitted, waiting for review         3 approved, reward paid
--   9 submit time ran out                   11 rejected; may resubmit or give up until return_at
--  12 reported by the publisher            14 the worker complained about the rejection
--  15 rejection final (given up, or return_at passed)
-- A place is held from enrolment until 0, 9 or 15 gives it back; 3 uses it up.
CREATE TABLE enrolments (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id          INTEGER NOT NULL REFERENCES tasks(id),
  member_id        INTEGER NOT NULL REFERENCES members(id),  -- the worker
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2, 3, 9, 11, 12, 14, 15)),
  holds_place      INTEGER NOT NULL DEFAULT 1 CHECK (holds_place IN (0, 1)),
  enrolled_at      INTEGER NOT NULL,
  submit_deadline  INTEGER NOT NULL,               -- enrolled_at + submit_time hours
  submitted_at     INTEGER,
  review_deadline  INTEGER,                        -- submitted_at + audit_time hours
  reviewed_at      INTEGER,                        -- approval or rejection
  return_at        INTEGER,                        -- rejected: when the place goes back to the task
  reward_cents     INTEGER NOT NULL DEFAULT 0,     -- paid to the worker on approval
  reject_count     TEXT NOT NULL DEFAULT '',       -- the publisher's reason
  reject_img       TEXT NOT NULL DEFAULT '',       -- stored picture address or ''
  complaint_count  TEXT NOT NULL DEFAULT '',       -- the worker's complaint (status 14)
  complaint_img    TEXT NOT NULL DEFAULT '',
  complained_at    INTEGER,
  reported_at      INTEGER,                        -- the publisher's report (status 12)
  wq_status        INTEGER NOT NULL DEFAULT 0,     -- rights outcome: 1 or 9 once the platform decided
  resubmits        INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('enrolments', 30000);
CREATE INDEX enrolments_member ON enrolments(member_id, status, updated_at);
CREATE INDEX enrolments_task ON enrolments(task_id, status);
-- At most one live enrolment of a worker in a task at a time.
CREATE UNIQUE INDEX enrolments_open ON enrolments(task_id, member_id) WHERE status IN (1, 2, 11, 12, 14);

-- The worker's answer to one step, by the step's position when the proof was handed in.
CREATE TABLE enrolment_answers (
  enrolment_id  INTEGER NOT NULL REFERENCES enrolments(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  type          INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
  is_img        TEXT NOT NULL DEFAULT '',          -- kind 5: stored picture address
  is_count      TEXT NOT NULL DEFAULT '',          -- kinds 6, 7: typed answer
  PRIMARY KEY (enrolment_id, position)
);

CREATE TABLE follows (
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,  -- the follower
  publisher_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, publisher_id)
);
CREATE INDEX follows_publisher ON follows(publisher_id);

-- A red packet batch on a task: `number_left` extra rewards of `price_cents` each.
CREATE TABLE red_packets (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id       INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  price_cents   INTEGER NOT NULL CHECK (price_cents > 0),
  number_total  INTEGER NOT NULL CHECK (number_total > 0),
  number_left   INTEGER NOT NULL CHECK (number_left >= 0),
  created_at    INTEGER NOT NULL
);
CREATE INDEX red_packets_task ON red_packets(task_id);
-- Finds the enrolments whose time limit has run out (see settleEnrolments).
CREATE INDEX enrolments_due ON enrolments(status, submit_deadline);
