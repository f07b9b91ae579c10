-- Each phone's place in its deals travels in its cookie now; the table that kept them in the
-- database goes.
DROP TABLE IF EXISTS deal_cursors;
