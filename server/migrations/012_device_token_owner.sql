-- A push token reaches one device of one user: registered again, by another user or under another
-- device id, it moves to its new owner. Duplicates kept before keep their latest registration.
DELETE FROM device_tokens
WHERE rowid NOT IN (SELECT MAX(rowid) FROM device_tokens GROUP BY platform, token);
CREATE UNIQUE INDEX device_tokens_one_owner ON device_tokens (platform, token);
