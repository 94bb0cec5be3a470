-- Positions of the buildings, as the check-in answers carry them (the app keeps them, shows none).
ALTER TABLE buildings ADD COLUMN latitude REAL NOT NULL DEFAULT 0;
ALTER TABLE buildings ADD COLUMN longitude REAL NOT NULL DEFAULT 0;

-- Who is in which room since when. Leaving closes the row instead of deleting it: the presences
-- of the last 15 days are kept (the terms the user accepts say so), older closed rows are purged.
CREATE TABLE room_presences (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- UTC, 'YYYY-MM-DDTHH:MM:SS.sssZ', so that text order is time order.
  entered_at TEXT NOT NULL,
  exited_at TEXT,
  -- How the presence ended: left by the person, moved to another room, or emptied by staff.
  exit_reason TEXT CHECK (exit_reason IN ('exit', 'moved', 'emptied')),
  CHECK ((exited_at IS NULL) = (exit_reason IS NULL)),
  CHECK (exited_at IS NULL OR exited_at >= entered_at)
);
-- A person is in one room at a time.
CREATE UNIQUE INDEX room_presences_one_active_per_user ON room_presences (user_id)
  WHERE exited_at IS NULL;
-- Who is in a room now: the capacity check and the list of persons.
CREATE INDEX room_presences_active_by_room ON room_presences (room_id) WHERE exited_at IS NULL;
CREATE INDEX room_presences_by_exit ON room_presences (exited_at) WHERE exited_at IS NOT NULL;
