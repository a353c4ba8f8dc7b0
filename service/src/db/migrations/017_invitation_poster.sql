-- What the invitation's pictures were drawn for (the nickname and the code), so that a rename or a
-- new code draws them again. Rows from before carry '' and are drawn again at their next use.
ALTER TABLE invitations ADD COLUMN drawn_for TEXT NOT NULL DEFAULT '';
