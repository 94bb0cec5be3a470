-- Requests to become afferent to a course of the first generation that another teacher owns.
-- The owner confirms or removes each. AUTOINCREMENT: a removed request's id never comes back,
-- so a late confirmation of it cannot land on a newer one, and the seed can tell from
-- sqlite_sequence that requests were ever made.
CREATE TABLE afferences (
  regulate_id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_id INTEGER NOT NULL REFERENCES entities (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- NULL while the request waits; 'confirmed' once the owner accepted it.
  status TEXT CHECK (status IS NULL OR status = 'confirmed'),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  confirmed_at TEXT,
  UNIQUE (entity_id, user_id)
);
CREATE INDEX afferences_by_user ON afferences (user_id);
