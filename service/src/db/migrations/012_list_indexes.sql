-- Indexes of the lists, so a page costs its own rows however many tasks there are. The hall's
-- lists read open tasks with places left (status 1 running, audit_state 1 passed, places_left > 0):
-- partial indexes over exactly those rows, one per order the lists sort by.
CREATE INDEX tasks_open_fresh ON tasks(refreshed_at) WHERE status = 1 AND audit_state = 1 AND places_left > 0;
CREATE INDEX tasks_open_reward ON tasks(reward_cents, refreshed_at) WHERE status = 1 AND audit_state = 1 AND places_left > 0;
CREATE INDEX tasks_open_created ON tasks(created_at) WHERE status = 1 AND audit_state = 1 AND places_left > 0;
CREATE INDEX tasks_open_type ON tasks(type_id, refreshed_at) WHERE status = 1 AND audit_state = 1 AND places_left > 0;
-- Promotions: only the tasks promoted until a time still to come are read.
CREATE INDEX tasks_open_headline ON tasks(headline_until) WHERE status = 1 AND audit_state = 1 AND places_left > 0;
CREATE INDEX tasks_open_recommend ON tasks(recommend_until) WHERE status = 1 AND audit_state = 1 AND places_left > 0;
-- A publisher's page (open tasks, full ones too) and the publisher's desk (newest first).
CREATE INDEX tasks_publisher_open ON tasks(member_id, refreshed_at) WHERE status = 1 AND audit_state = 1;
CREATE INDEX tasks_member_created ON tasks(member_id, created_at);
-- Red packets still to be had, newest first.
CREATE INDEX red_packets_open ON red_packets(created_at) WHERE number_left > 0;
