-- Places. A room's capacity is the number of seats that can be booked (and, for check-in, the
-- number of persons let in).
CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  building_id INTEGER NOT NULL REFERENCES buildings (id),
  name TEXT NOT NULL,
  floor_name TEXT NOT NULL,
  capacity INTEGER NOT NULL CHECK (capacity >= 0)
);
CREATE INDEX rooms_by_building ON rooms (building_id);

-- The app reads room 547 as "online": lessons without a physical room are placed there. It is a
-- real row, so that every lesson has a room and a building name to show; it has no seats.
INSERT INTO buildings (id, name) VALUES (547, 'Aula virtuale Microsoft Teams');
INSERT INTO rooms (id, building_id, name, floor_name, capacity)
  VALUES (547, 547, 'Online', '-', 0);

-- Labels of the lesson editor's choice lists ("type" is the label shown).
CREATE TABLE lesson_types (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL
);

-- Modalities as the editor sends them in online_or_presence: 6 online, 7 in a room.
CREATE TABLE lesson_modalities (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL
);
INSERT INTO lesson_modalities (id, type) VALUES (6, 'Online'), (7, 'In presenza');

CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  study_activity_id INTEGER NOT NULL REFERENCES study_activities (id) ON DELETE CASCADE,
  -- Only this teacher changes or deletes the lesson.
  teacher_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  description TEXT,
  type_lesson_id INTEGER NOT NULL REFERENCES lesson_types (id),
  online_or_presence INTEGER NOT NULL REFERENCES lesson_modalities (id),
  room_id INTEGER NOT NULL REFERENCES rooms (id),
  -- For an online lesson taught from a room: that room (the lesson itself is in room 547).
  professor_room_id INTEGER REFERENCES rooms (id),
  -- Held in the room and online at once.
  mixed_lesson INTEGER NOT NULL DEFAULT 0 CHECK (mixed_lesson IN (0, 1)),
  -- Local wall-clock time, as the app reads it: 'YYYY-MM-DD HH:MM:SS'.
  start_lesson TEXT NOT NULL CHECK (start_lesson GLOB
    '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  duration INTEGER NOT NULL CHECK (duration > 0),
  teams_link TEXT,
  teams_code TEXT,
  note TEXT,
  -- Demo lessons only: minutes from the demo's reference time, re-applied at every start so that
  -- the demo always has lessons in the past, running and to come. NULL for real lessons; a
  -- change of a demo lesson's time must set it to NULL.
  demo_offset_minutes INTEGER
);
CREATE INDEX lessons_by_activity ON lessons (study_activity_id, start_lesson);
CREATE INDEX lessons_by_teacher ON lessons (teacher_user_id, start_lesson);
CREATE INDEX lessons_by_room ON lessons (room_id, start_lesson);

-- A seat booked in a lesson's room; one per student and lesson.
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (lesson_id, user_id)
);
CREATE INDEX bookings_by_user ON bookings (user_id);

-- Who attended a lesson: 'online' when the student confirmed it in the app, 'room' when the
-- person was in the lesson's room (check-in records it).
CREATE TABLE lesson_presences (
  lesson_id INTEGER NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mode TEXT NOT NULL CHECK (mode IN ('online', 'room')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (lesson_id, user_id, mode)
) WITHOUT ROWID;
CREATE INDEX lesson_presences_by_user ON lesson_presences (user_id);
