-- A parcel a driver registered by hand waits for an administrator's review before anyone may claim it.
ALTER TABLE deliveries ADD COLUMN needs_review INTEGER NOT NULL DEFAULT 0 CHECK (needs_review IN (0, 1));
ALTER TABLE deliveries ADD COLUMN registered_by INTEGER REFERENCES users (id);
-- The exact delivery point a driver marked; without it the khoroo's centre stands in.
ALTER TABLE deliveries ADD COLUMN point_lat REAL;
ALTER TABLE deliveries ADD COLUMN point_lng REAL;

-- The centre of each khoroo (city sub-district), by district name and khoroo number.
CREATE TABLE khoroo_centres (
  district TEXT NOT NULL,
  khoroo INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (district, khoroo)
) WITHOUT ROWID;

-- One row per manual registration: the driver's entry token makes a repeat give the same answer.
CREATE TABLE manual_entries (
  user_id INTEGER NOT NULL REFERENCES users (id),
  entry_token TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, entry_token)
);

-- A route proposal, applied by its token while the driver's list is as it was when proposed.
CREATE TABLE route_proposals (
  token TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users (id),
  scheduled_date TEXT NOT NULL,
  list_hash TEXT NOT NULL,
  -- JSON array of delivery ids in the proposed order
  proposed_ids TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX route_proposals_created ON route_proposals (created_at);
