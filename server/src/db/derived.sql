-- What the triggers on the parcels keep and the demo does not write as it loads, computed from the
-- parcels in one pass each: the demo loads its parcels with the triggers and indexes set aside and
-- then runs this. It follows the triggers of the migrations (a test compares the two).
INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
  SELECT keys.value, d.id FROM deliveries d, json_each(phone_keys_json(d.recipient_phone)) keys;

INSERT INTO delivery_totals (driver_key, history_date, status, orvik_mode, n, quantity)
  SELECT COALESCE(driver_id, 0), history_date, status, orvik_mode, COUNT(*), SUM(quantity)
  FROM deliveries GROUP BY 1, 2, 3, 4;

INSERT INTO delivery_totals_all (driver_key, status, orvik_mode, n, quantity)
  SELECT driver_key, status, orvik_mode, SUM(n), SUM(quantity) FROM delivery_totals GROUP BY 1, 2, 3;
