CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('driver', 'admin', 'dispatcher')),
  name TEXT NOT NULL,
  -- drivers sign in with their phone, administrators and dispatchers with their e-mail
  phone TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  vehicle TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  CHECK ((role = 'driver' AND phone IS NOT NULL) OR (role <> 'driver' AND email IS NOT NULL))
);

-- Failed sign-ins per interface and identifier (stored as a digest), known account or not,
-- so that an unknown account behaves exactly like a known one.
CREATE TABLE login_attempts (
  key_hash TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at TEXT NOT NULL,
  locked_until TEXT
);
