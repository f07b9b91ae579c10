-- A category's note for the host, and what each question needs ("touch,physical"; '' for
-- nothing). Tagged questions are few, and are looked up by list when tags are switched off.
ALTER TABLE categories ADD COLUMN description TEXT CHECK (description IS NULL OR length(description) > 0);
ALTER TABLE questions ADD COLUMN tags TEXT NOT NULL DEFAULT '';
CREATE INDEX questions_tagged ON questions (category_id, kind, ordinal) WHERE tags <> '';

-- The tags the host has switched off for the party: a setting of the content, so every
-- server on the database follows it, and an import of new content leaves it as it is.
CREATE TABLE switched_off_tags (
  tag TEXT PRIMARY KEY
);
CREATE TRIGGER switched_off_tags_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON switched_off_tags
  FOR EACH STATEMENT EXECUTE FUNCTION content_changed();
