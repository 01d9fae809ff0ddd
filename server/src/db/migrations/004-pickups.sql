-- A parcel collected at the warehouse by the recipient instead of being delivered.
CREATE TABLE pickups (
  delivery_id INTEGER PRIMARY KEY REFERENCES deliveries (id) ON DELETE CASCADE,
  received_by TEXT NOT NULL,
  phone TEXT NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES users (id),
  note TEXT NOT NULL DEFAULT '',
  -- strokes as in receipts.signature, or NULL when nobody signed
  signature TEXT,
  picked_up_at TEXT NOT NULL
);
