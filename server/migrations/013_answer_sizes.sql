-- The size of each stored answer record, so that a user's total can be read from an index
-- alone when a new record is checked against the user's quota.
ALTER TABLE questionnaire_answers ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
UPDATE questionnaire_answers SET stored_bytes = length(CAST(answers AS BLOB));
CREATE INDEX questionnaire_answers_by_user ON questionnaire_answers (user_id, stored_bytes);
