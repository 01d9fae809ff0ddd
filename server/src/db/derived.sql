-- The totals and changes that the triggers on the parcels keep, computed from the parcels in one
-- pass each: the demo loads its parcels with the triggers and indexes set aside and then runs this.
-- It follows the triggers of the migrations (a test compares the two).
INSERT INTO delivery_totals (driver_key, history_date, status, orvik_mode, n, quantity)
  SELECT COALESCE(driver_id, 0), history_date, status, orvik_mode, COUNT(*), SUM(quantity)
  FROM deliveries GROUP BY 1, 2, 3, 4;

INSERT INTO delivery_totals_all (driver_key, status, orvik_mode, n, quantity)
  SELECT driver_key, status, orvik_mode, SUM(n), SUM(quantity) FROM delivery_totals GROUP BY 1, 2, 3;

-- each parcel written once, in the order of its id
INSERT INTO delivery_changes (delivery_id, version)
  SELECT id, ROW_NUMBER() OVER (ORDER BY id) FROM deliveries;
