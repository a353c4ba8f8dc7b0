-- Columns that hold reason texts are named for what they hold; the records keep their keys.
ALTER TABLE tasks RENAME COLUMN reject_count TO reject_reason;
ALTER TABLE enrolments RENAME COLUMN reject_count TO reject_reason;
ALTER TABLE enrolments RENAME COLUMN complaint_count TO complaint_reason;
