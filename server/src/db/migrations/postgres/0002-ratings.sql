-- Who each category is fit for; rows from before ratings read as the pack default.
ALTER TABLE categories ADD COLUMN rating TEXT NOT NULL DEFAULT 'teen' CHECK (rating IN ('family', 'teen', 'adult'));
