-- Categories in the order they are listed; questions numbered 1..n within each
-- (category, kind) so that a random sample is a handful of index lookups.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  name TEXT NOT NULL CHECK (length(name) > 0),
  position INTEGER NOT NULL UNIQUE
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('truth', 'dare')),
  ordinal INTEGER NOT NULL CHECK (ordinal > 0),
  question TEXT NOT NULL CHECK (length(question) > 0),
  UNIQUE (category_id, kind, ordinal)
);
