CREATE TABLE receipts (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users (id),
  received_by TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  -- file name under <data>/receipts/, made by the server
  photo_file TEXT NOT NULL,
  photo_type TEXT NOT NULL,
  -- the drawn strokes as JSON: [[[x, y], ...], ...] in a 600 × 240 space
  signature TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  tracking_number TEXT NOT NULL,
  waybill TEXT NOT NULL,
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  recipient_address TEXT NOT NULL,
  goods TEXT NOT NULL,
  weight_kg REAL NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  is_bulky INTEGER NOT NULL DEFAULT 0 CHECK (is_bulky IN (0, 1)),
  orvik_mode TEXT NOT NULL CHECK (orvik_mode IN ('air', 'ground')),
  -- no declared type on purpose: keeps a fee as the number or the text it arrived as
  delivery_fee,
  notes TEXT NOT NULL DEFAULT '',
  scheduled_date TEXT NOT NULL,
  driver_id INTEGER REFERENCES users (id),
  driver_route_order INTEGER,
  driver_verified_at TEXT,
  status TEXT NOT NULL CHECK (
    status IN ('pending', 'assigned', 'in_transit', 'delivered', 'failed', 'cancelled', 'picked_up')
  ),
  received_by TEXT,
  delivered_at TEXT,
  receipt_id INTEGER REFERENCES receipts (id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX deliveries_driver_date ON deliveries (driver_id, scheduled_date);
CREATE INDEX deliveries_date ON deliveries (scheduled_date);
CREATE INDEX deliveries_tracking ON deliveries (tracking_number);

CREATE TABLE delivery_events (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users (id),
  created_at TEXT NOT NULL
);

CREATE INDEX delivery_events_delivery ON delivery_events (delivery_id, created_at);
