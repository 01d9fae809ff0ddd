-- Each recipient number of a parcel, so that a recipient's parcels are found by index.
-- Kept by triggers; phone_keys_json is registered on every connection of the server.
CREATE TABLE delivery_phones (
  phone_key TEXT NOT NULL,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
  PRIMARY KEY (phone_key, delivery_id)
) WITHOUT ROWID;

CREATE INDEX delivery_phones_delivery ON delivery_phones (delivery_id);

INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
  SELECT keys.value, d.id FROM deliveries d, json_each(phone_keys_json(d.recipient_phone)) keys;

CREATE TRIGGER delivery_phones_insert AFTER INSERT ON deliveries BEGIN
  INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
    SELECT value, NEW.id FROM json_each(phone_keys_json(NEW.recipient_phone));
END;

CREATE TRIGGER delivery_phones_update AFTER UPDATE OF recipient_phone ON deliveries BEGIN
  DELETE FROM delivery_phones WHERE delivery_id = NEW.id;
  INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
    SELECT value, NEW.id FROM json_each(phone_keys_json(NEW.recipient_phone));
END;

-- Parcels waiting for dispatch, newest first.
CREATE INDEX deliveries_status_id ON deliveries (status, id);

-- One row per batch an administrator sent: the key is the administrator's own batch id. A batch
-- is 'running' while its parcels are being assigned and 'done' with the answer it got, which a
-- repeat of the same batch receives again.
CREATE TABLE dispatch_batches (
  admin_id INTEGER NOT NULL REFERENCES users (id),
  batch_id TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'done')),
  driver_id INTEGER REFERENCES users (id),
  scheduled_date TEXT NOT NULL,
  parcel_count INTEGER NOT NULL,
  answer TEXT,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  PRIMARY KEY (admin_id, batch_id)
);
