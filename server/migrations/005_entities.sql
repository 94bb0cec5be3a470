-- Kinds of course a teacher creates through the app. Kind 1 is a course of a degree programme:
-- only it has an academic year and a course of study.
CREATE TABLE entity_types (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);
INSERT INTO entity_types (id, description) VALUES
  (1, 'Insegnamento'),
  (2, 'Seminario'),
  (3, 'Corso di formazione'),
  (4, 'Evento');

-- Courses of the first generation, made and owned by a teacher. AUTOINCREMENT: ids are never
-- reused, so a favourite or a request about a deleted course cannot land on a new one, and the
-- seed can tell from sqlite_sequence that courses were ever made.
CREATE TABLE entities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_entity_id INTEGER NOT NULL REFERENCES entity_types (id),
  description TEXT NOT NULL,
  -- Last day of the course, 'YYYY-MM-DD'.
  deadline TEXT NOT NULL CHECK (deadline GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  -- Kind 1 only: two consecutive years, e.g. "2026-2027", and the degree programme.
  academic_year TEXT
    CHECK (academic_year IS NULL OR academic_year GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'),
  course_of_study_id INTEGER REFERENCES courses_of_study (id),
  owner_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  teams_link TEXT,
  teams_code TEXT,
  note TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK ((type_entity_id = 1) = (academic_year IS NOT NULL AND course_of_study_id IS NOT NULL))
);
CREATE INDEX entities_by_owner ON entities (owner_user_id);
CREATE INDEX entities_by_course_of_study ON entities (course_of_study_id);

CREATE TABLE entity_favourites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  entity_id INTEGER NOT NULL REFERENCES entities (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, entity_id)
) WITHOUT ROWID;
CREATE INDEX entity_favourites_by_entity ON entity_favourites (entity_id);
