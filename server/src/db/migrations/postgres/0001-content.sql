-- Categories in the order they are listed; questions numbered 1..n within each
-- (category, kind) so that a random sample is a handful of index lookups.
CREATE TABLE categories (
  id BIGINT PRIMARY KEY CHECK (id > 0),
  name TEXT NOT NULL CHECK (length(name) > 0),
  position BIGINT NOT NULL UNIQUE
);

CREATE TABLE questions (
  id BIGINT PRIMARY KEY,
  category_id BIGINT NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('truth', 'dare')),
  ordinal BIGINT NOT NULL CHECK (ordinal > 0),
  question TEXT NOT NULL CHECK (length(question) > 0),
  UNIQUE (category_id, kind, ordinal)
);

-- What SQLite's data_version is to its servers: every statement that changes the content
-- moves it on, so a server polls one row to learn that another one has imported.
CREATE TABLE content_version (
  only_row BOOLEAN PRIMARY KEY DEFAULT true CHECK (only_row),
  version BIGINT NOT NULL
);
INSERT INTO content_version (version) VALUES (1);

CREATE FUNCTION content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE content_version SET version = version + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER categories_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION content_changed();
CREATE TRIGGER questions_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON questions
  FOR EACH STATEMENT EXECUTE FUNCTION content_changed();
