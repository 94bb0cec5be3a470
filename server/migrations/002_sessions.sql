-- Legacy sign-in needs a confirmed e-mail address and phone number. Accounts that exist already
-- were made by the seed and count as verified; sign-up writes 0 itself.
ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 1
  CHECK (email_verified IN (0, 1));
ALTER TABLE users ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 1
  CHECK (phone_verified IN (0, 1));

-- Tokens signed out before their expiry. A row is useless once its token has expired, so rows
-- are dropped from then on; expires_at is the token's exp (seconds since the epoch).
CREATE TABLE revoked_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX revoked_tokens_expiry ON revoked_tokens (expires_at);

-- Password reset requests; only a digest of the token is kept, so a copy of the database cannot
-- be used to reset anyone's password.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX password_resets_user ON password_resets (user_id);
