-- What the lists, the search and the related parcels compare, stored so that every one of
-- their queries runs on an index. Generated columns keep the dates; triggers keep the folded
-- name, the search text and the phone numbers (fold, phone_keys and phone_keys_json are
-- registered on every connection of the server).

-- A delivered parcel counts on the Ulaanbaatar day it was delivered, any other on its planned day.
ALTER TABLE deliveries ADD COLUMN delivered_day TEXT GENERATED ALWAYS AS (date(delivered_at, '+8 hours')) VIRTUAL;
ALTER TABLE deliveries ADD COLUMN history_date TEXT
  GENERATED ALWAYS AS (COALESCE(date(delivered_at, '+8 hours'), scheduled_date)) VIRTUAL;
ALTER TABLE pickups ADD COLUMN picked_up_day TEXT GENERATED ALWAYS AS (date(picked_up_at, '+8 hours')) VIRTUAL;

-- The recipient's name with case and spacing folded.
ALTER TABLE deliveries ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
UPDATE deliveries SET name_folded = fold(recipient_name);

CREATE TRIGGER deliveries_name_insert AFTER INSERT ON deliveries BEGIN
  UPDATE deliveries SET name_folded = fold(NEW.recipient_name) WHERE id = NEW.id;
END;

CREATE TRIGGER deliveries_name_update AFTER UPDATE OF recipient_name ON deliveries BEGIN
  UPDATE deliveries SET name_folded = fold(NEW.recipient_name) WHERE id = NEW.id;
END;

-- The history in the order it is shown, with the counts and sums per status read from the
-- index alone.
CREATE INDEX deliveries_driver_history ON deliveries (driver_id, history_date, status, orvik_mode, quantity);
CREATE INDEX deliveries_history ON deliveries (history_date, status, orvik_mode, quantity);
CREATE INDEX deliveries_totals ON deliveries (status, orvik_mode, quantity);
CREATE INDEX deliveries_delivered_day ON deliveries (delivered_day);
CREATE INDEX pickups_day ON pickups (picked_up_day);
CREATE INDEX deliveries_name_status ON deliveries (name_folded, status);

-- Each recipient number of a parcel, so that a recipient's parcels are found by index.
CREATE TABLE IF NOT EXISTS delivery_phones (
  phone_key TEXT NOT NULL,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
  PRIMARY KEY (phone_key, delivery_id)
) WITHOUT ROWID;

CREATE INDEX IF NOT EXISTS delivery_phones_delivery ON delivery_phones (delivery_id);

INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
  SELECT keys.value, d.id FROM deliveries d, json_each(phone_keys_json(d.recipient_phone)) keys;

CREATE TRIGGER IF NOT EXISTS delivery_phones_insert AFTER INSERT ON deliveries BEGIN
  INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
    SELECT value, NEW.id FROM json_each(phone_keys_json(NEW.recipient_phone));
END;

CREATE TRIGGER IF NOT EXISTS delivery_phones_update AFTER UPDATE OF recipient_phone ON deliveries BEGIN
  DELETE FROM delivery_phones WHERE delivery_id = NEW.id;
  INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
    SELECT value, NEW.id FROM json_each(phone_keys_json(NEW.recipient_phone));
END;

-- The free-text search: code, manifest, phones, name, goods and receiver, folded, by trigram.
CREATE VIRTUAL TABLE deliveries_search USING fts5(
  code, waybill, phone, name, goods, receiver,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);

INSERT INTO deliveries_search (rowid, code, waybill, phone, name, goods, receiver)
  SELECT id, fold(tracking_number), fold(waybill), fold(recipient_phone) || ' ' || phone_keys(recipient_phone),
    fold(recipient_name), fold(goods), fold(COALESCE(received_by, ''))
  FROM deliveries;

CREATE TRIGGER deliveries_search_insert AFTER INSERT ON deliveries BEGIN
  INSERT INTO deliveries_search (rowid, code, waybill, phone, name, goods, receiver)
  VALUES (NEW.id, fold(NEW.tracking_number), fold(NEW.waybill),
    fold(NEW.recipient_phone) || ' ' || phone_keys(NEW.recipient_phone), fold(NEW.recipient_name),
    fold(NEW.goods), fold(COALESCE(NEW.received_by, '')));
END;

CREATE TRIGGER deliveries_search_update
  AFTER UPDATE OF tracking_number, waybill, recipient_phone, recipient_name, goods, received_by ON deliveries
BEGIN
  DELETE FROM deliveries_search WHERE rowid = OLD.id;
  INSERT INTO deliveries_search (rowid, code, waybill, phone, name, goods, receiver)
  VALUES (NEW.id, fold(NEW.tracking_number), fold(NEW.waybill),
    fold(NEW.recipient_phone) || ' ' || phone_keys(NEW.recipient_phone), fold(NEW.recipient_name),
    fold(NEW.goods), fold(COALESCE(NEW.received_by, '')));
END;

CREATE TRIGGER deliveries_search_delete AFTER DELETE ON deliveries BEGIN
  DELETE FROM deliveries_search WHERE rowid = OLD.id;
END;

-- Parcels and pieces per driver, day, status and kind, so that the history's counts and sums over
-- months or all time add up a few thousand rows instead of every parcel. Driver 0 stands for none.
CREATE TABLE delivery_totals (
  driver_key INTEGER NOT NULL,
  history_date TEXT NOT NULL,
  status TEXT NOT NULL,
  orvik_mode TEXT NOT NULL,
  n INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (driver_key, history_date, status, orvik_mode)
) WITHOUT ROWID;

CREATE INDEX delivery_totals_date ON delivery_totals (history_date);

INSERT INTO delivery_totals (driver_key, history_date, status, orvik_mode, n, quantity)
  SELECT COALESCE(driver_id, 0), history_date, status, orvik_mode, COUNT(*), SUM(quantity)
  FROM deliveries GROUP BY 1, 2, 3, 4;

CREATE TRIGGER delivery_totals_insert AFTER INSERT ON deliveries BEGIN
  INSERT INTO delivery_totals (driver_key, history_date, status, orvik_mode, n, quantity)
    VALUES (COALESCE(NEW.driver_id, 0), NEW.history_date, NEW.status, NEW.orvik_mode, 1, NEW.quantity)
    ON CONFLICT DO UPDATE SET n = n + 1, quantity = quantity + excluded.quantity;
END;

CREATE TRIGGER delivery_totals_update
  AFTER UPDATE OF driver_id, delivered_at, scheduled_date, status, orvik_mode, quantity ON deliveries
BEGIN
  UPDATE delivery_totals SET n = n - 1, quantity = quantity - OLD.quantity
    WHERE driver_key = COALESCE(OLD.driver_id, 0) AND history_date = OLD.history_date AND status = OLD.status
      AND orvik_mode = OLD.orvik_mode;
  INSERT INTO delivery_totals (driver_key, history_date, status, orvik_mode, n, quantity)
    VALUES (COALESCE(NEW.driver_id, 0), NEW.history_date, NEW.status, NEW.orvik_mode, 1, NEW.quantity)
    ON CONFLICT DO UPDATE SET n = n + 1, quantity = quantity + excluded.quantity;
END;

CREATE TRIGGER delivery_totals_delete AFTER DELETE ON deliveries BEGIN
  UPDATE delivery_totals SET n = n - 1, quantity = quantity - OLD.quantity
    WHERE driver_key = COALESCE(OLD.driver_id, 0) AND history_date = OLD.history_date AND status = OLD.status
      AND orvik_mode = OLD.orvik_mode;
END;
