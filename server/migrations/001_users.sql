-- Accounts of every type: students (5), employees (4) and external users (8).
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  type_account_id INTEGER NOT NULL CHECK (type_account_id IN (4, 5, 8)),
  username TEXT NOT NULL UNIQUE,
  cf TEXT NOT NULL,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  email TEXT NOT NULL,
  -- Users who only sign in through the identity provider have no password here.
  password_hash TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
