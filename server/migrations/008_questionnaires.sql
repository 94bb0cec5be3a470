-- Questionnaires of the questionnaire service. Anonymity and list order belong to the
-- questionnaire; titles and question texts to each language it is offered in.
CREATE TABLE questionnaires (
  questionnaire_id TEXT PRIMARY KEY,
  anonymous INTEGER NOT NULL CHECK (anonymous IN (0, 1)),
  position INTEGER NOT NULL
);

-- One language version: the questionnaire record exactly as the app receives it (its
-- "anonymous" member is set from questionnaires.anonymous when served), with its title apart for
-- the list. The checks keep the record and the columns from telling different stories.
CREATE TABLE questionnaire_versions (
  questionnaire_id TEXT NOT NULL REFERENCES questionnaires (questionnaire_id) ON DELETE CASCADE,
  language TEXT NOT NULL CHECK (language IN ('it', 'en')),
  title TEXT NOT NULL,
  record TEXT NOT NULL CHECK (
    json_valid(record)
    AND json_extract(record, '$.questionnaireId') = questionnaire_id
    AND json_extract(record, '$.questionnaireTitle') = title
    AND json_type(record, '$.questions') = 'array'
  ),
  PRIMARY KEY (questionnaire_id, language)
);

-- Who has compiled what, for the list's "compiled" mark. No time and no row order on purpose:
-- for an anonymous questionnaire nothing here may point at the answers a user gave.
CREATE TABLE questionnaire_compilations (
  questionnaire_id TEXT NOT NULL REFERENCES questionnaires (questionnaire_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (questionnaire_id, user_id)
) WITHOUT ROWID;

-- The answers sent, one row per sending. user_id is NULL for anonymous questionnaires. The dates
-- are the device's local clock as sent ('YYYY-MM-DDTHH:mm:ss+00:00'); answers is the JSON list of
-- { questionId, answer } items in the order they were answered.
CREATE TABLE questionnaire_answers (
  id INTEGER PRIMARY KEY,
  questionnaire_id TEXT NOT NULL REFERENCES questionnaires (questionnaire_id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL,
  answers TEXT NOT NULL CHECK (json_valid(answers) AND json_type(answers) = 'array')
);
CREATE INDEX questionnaire_answers_by_questionnaire ON questionnaire_answers (questionnaire_id);
