-- Push tokens, one set per device (uuid) and platform: registering again from a device replaces
-- what it registered before, also when another user has signed in on it since, so a device never
-- keeps receiving the previous user's messages. iOS sends a list of tokens, hence one row each.
CREATE TABLE device_tokens (
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  uuid TEXT NOT NULL,
  token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- iOS only: the app's bundle id and whether the token belongs to the sandbox push service.
  application TEXT,
  sandbox INTEGER CHECK (sandbox IN (0, 1)),
  registered_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (platform, uuid, token)
);
CREATE INDEX device_tokens_user ON device_tokens (user_id);

-- The notification centre: every notification sent to a user, read or not. sent_at is local
-- wall-clock text 'YYYY-MM-DD HH:mm:ss' as the app receives it; read_at stays NULL until read.
CREATE TABLE notification_center (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notification_center_unread ON notification_center (user_id, read_at);
