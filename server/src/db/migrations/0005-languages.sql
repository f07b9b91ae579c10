-- Each category's language, a BCP 47 tag; rows from before languages are English. Phones are
-- listed the categories of one language, so the listing reads it with the rest of the row.
ALTER TABLE categories ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (length(language) > 0);
