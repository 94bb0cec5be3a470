-- Canteens and libraries whose occupancy the app shows. Seats in use are not stored: they follow
-- the time of day (routes/semaphore.ts), except for buildings whose count is pinned here, which
-- show the same figure at any hour (the demo's fixed cases, and what tests rely on).
CREATE TABLE semaphore_buildings (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('canteen', 'library')),
  name TEXT NOT NULL,
  total_seats INTEGER NOT NULL CHECK (total_seats >= 0),
  -- NULL: the count follows the clock. A pinned count may exceed the seats: people counted in a
  -- building whose seats have not been counted yet (total 0) is a case the app must show.
  fixed_occupied INTEGER CHECK (fixed_occupied >= 0),
  UNIQUE (kind, name)
);
CREATE INDEX semaphore_buildings_by_kind ON semaphore_buildings (kind, id);
