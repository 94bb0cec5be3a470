-- Degree programmes; course_type is the short degree label shown before the name ("L", "LM",
-- "LMCU").
CREATE TABLE courses_of_study (
  id INTEGER PRIMARY KEY,
  cds_name TEXT NOT NULL,
  course_type TEXT NOT NULL
);

-- Courses of the second generation. They are not created through the app; their teacher only
-- edits the meeting data and the note. Without a teacher the lists show the course of study.
CREATE TABLE study_activities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- A label as shown, e.g. "Primo semestre".
  semester TEXT NOT NULL,
  -- Two consecutive years, e.g. "2026-2027".
  academic_year TEXT NOT NULL
    CHECK (academic_year GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'),
  course_of_study_id INTEGER NOT NULL REFERENCES courses_of_study (id),
  teacher_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  teams_link TEXT,
  teams_code TEXT,
  note TEXT
);
CREATE INDEX study_activities_by_name ON study_activities (name, id);
CREATE INDEX study_activities_by_course ON study_activities (course_of_study_id, name, id);
CREATE INDEX study_activities_by_teacher ON study_activities (teacher_user_id);

-- A user's followed courses; the pair is the key, so following twice stays one row.
CREATE TABLE study_activity_favourites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  study_activity_id INTEGER NOT NULL REFERENCES study_activities (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, study_activity_id)
) WITHOUT ROWID;
CREATE INDEX study_activity_favourites_by_activity ON study_activity_favourites (study_activity_id);
