-- What the triggers on the parcels keep, computed from the parcels in one pass each: the demo
-- loads its parcels with the triggers and indexes set aside and then runs this. It follows the
-- triggers of the migrations (a test compares the two). The search index is filled as the parcels
-- come, by derivedSearch.sql.
INSERT OR IGNORE INTO delivery_phones (phone_key, delivery_id)
  SELECT keys.value, d.id FROM deliveries d, json_each(phone_keys_json(d.recipient_phone)) keys;

UPDATE deliveries SET
  name_folded = fold(recipient_name),
  lookup_folded = fold(tracking_number) || char(1) || fold(waybill) || char(1) || fold(recipient_phone) || char(1)
    || fold(recipient_name),
  phone_digits = phone_keys(recipient_phone);

INSERT INTO delivery_totals (driver_key, history_date, status, orvik_mode, n, quantity)
  SELECT COALESCE(driver_id, 0), history_date, status, orvik_mode, COUNT(*), SUM(quantity)
  FROM deliveries GROUP BY 1, 2, 3, 4;

INSERT INTO delivery_totals_all (driver_key, status, orvik_mode, n, quantity)
  SELECT driver_key, status, orvik_mode, SUM(n), SUM(quantity) FROM delivery_totals GROUP BY 1, 2, 3;
