-- Settling what a task holds: the unit reward each enrolment took its place at (a later raise is
-- for the places left only), the platform's share of each paid place, the red packet it paid,
-- the platform's verdict on a case, the time rules' indexes and the blacklist's case.

-- The unit reward (before the service fee) at which the place was taken; NULL on rows from before
-- this column, which read the task's reward.
ALTER TABLE enrolments ADD COLUMN unit_cents INTEGER;
UPDATE enrolments SET unit_cents = (SELECT reward_cents FROM tasks WHERE tasks.id = enrolments.task_id);
-- What the platform kept of the unit reward when the place was paid (the worker's service fee).
ALTER TABLE enrolments ADD COLUMN fee_cents INTEGER NOT NULL DEFAULT 0;
-- The red packet paid with the reward.
ALTER TABLE enrolments ADD COLUMN packet_cents INTEGER NOT NULL DEFAULT 0;
-- The platform's verdict on a report (12) or complaint (14): its reason and time.
ALTER TABLE enrolments ADD COLUMN verdict_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE enrolments ADD COLUMN decided_at INTEGER;

-- A place is held only while the enrolment is live: an approved place is used up, a decided case
-- holds nothing any more.
UPDATE enrolments SET holds_place = 0 WHERE status IN (0, 3, 9, 15) OR (status IN (12, 14) AND wq_status IN (1, 9));

-- A decided case is no longer the worker's live enrolment in the task.
DROP INDEX enrolments_open;
CREATE UNIQUE INDEX enrolments_open ON enrolments(task_id, member_id) WHERE holds_place = 1;

-- The time rules find what fell due by these.
CREATE INDEX enrolments_review_due ON enrolments(status, review_deadline);
CREATE INDEX enrolments_return_due ON enrolments(status, return_at);

-- The case a penalty came from, when it came from a verdict.
ALTER TABLE blacklist ADD COLUMN enrolment_id INTEGER REFERENCES enrolments(id);
CREATE INDEX blacklist_member ON blacklist(member_id, recovery_at);
