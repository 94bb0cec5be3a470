-- What a room asks for at check-in: nothing, a valid COVID certificate, or a reinforced one
-- (vaccination, recovery or exemption: the "Super Green Pass"). Existing rooms ask for nothing.
ALTER TABLE rooms ADD COLUMN certificate TEXT NOT NULL DEFAULT 'none'
  CHECK (certificate IN ('none', 'green_pass', 'super_green_pass'));

-- The one certificate the back-end holds for a user; a new upload replaces it. Of an EU
-- certificate only what check-in needs is kept (its kind and expiry), never its QR text; of
-- another certification the picture is kept for the offices that review it (the demo's seeded
-- ones have none).
CREATE TABLE user_certificates (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('GreenPass', 'SelfCertificate', 'Exonerated')),
  reinforced INTEGER NOT NULL CHECK (reinforced IN (0, 1)),
  -- Local wall-clock time, as the app reads it: 'YYYY-MM-DD HH:MM:SS'; NULL: no expiry.
  expires_at TEXT CHECK (expires_at IS NULL OR expires_at GLOB
    '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  image BLOB,
  image_type TEXT CHECK (image_type IN ('image/png', 'image/jpeg')),
  uploaded_at TEXT NOT NULL,
  CHECK ((image IS NULL) = (image_type IS NULL))
);
