-- The home tab's own content: banners with the article each opens, and the scrolling notice.

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  img         TEXT NOT NULL,                     -- stored picture address
  title       TEXT NOT NULL DEFAULT '',
  detail      TEXT NOT NULL DEFAULT '',          -- the article, HTML
  position    INTEGER NOT NULL DEFAULT 0,        -- order in the carousel
  shown       INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1)),
  created_at  INTEGER NOT NULL
);

-- One row: whether the notice line shows, and its text (HTML).
CREATE TABLE home_notice (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  is_show  INTEGER NOT NULL DEFAULT 0 CHECK (is_show IN (0, 1)),
  content  TEXT NOT NULL DEFAULT ''
);
INSERT INTO home_notice (id) VALUES (1);
