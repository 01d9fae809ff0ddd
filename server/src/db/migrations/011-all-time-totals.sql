-- Parcels and pieces per driver, status and kind over all time, kept from the daily totals, so
-- that an all-time list adds up a few dozen rows instead of a year of days.
CREATE TABLE delivery_totals_all (
  driver_key INTEGER NOT NULL,
  status TEXT NOT NULL,
  orvik_mode TEXT NOT NULL,
  n INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (driver_key, status, orvik_mode)
) WITHOUT ROWID;

INSERT INTO delivery_totals_all (driver_key, status, orvik_mode, n, quantity)
  SELECT driver_key, status, orvik_mode, SUM(n), SUM(quantity) FROM delivery_totals GROUP BY 1, 2, 3;

CREATE TRIGGER delivery_totals_all_insert AFTER INSERT ON delivery_totals BEGIN
  INSERT INTO delivery_totals_all (driver_key, status, orvik_mode, n, quantity)
    VALUES (NEW.driver_key, NEW.status, NEW.orvik_mode, NEW.n, NEW.quantity)
    ON CONFLICT DO UPDATE SET n = n + excluded.n, quantity = quantity + excluded.quantity;
END;

-- an upsert's DO UPDATE on the daily totals fires this one too
CREATE TRIGGER delivery_totals_all_update AFTER UPDATE ON delivery_totals BEGIN
  UPDATE delivery_totals_all SET n = n - OLD.n, quantity = quantity - OLD.quantity
    WHERE driver_key = OLD.driver_key AND status = OLD.status AND orvik_mode = OLD.orvik_mode;
  INSERT INTO delivery_totals_all (driver_key, status, orvik_mode, n, quantity)
    VALUES (NEW.driver_key, NEW.status, NEW.orvik_mode, NEW.n, NEW.quantity)
    ON CONFLICT DO UPDATE SET n = n + excluded.n, quantity = quantity + excluded.quantity;
END;

CREATE TRIGGER delivery_totals_all_delete AFTER DELETE ON delivery_totals BEGIN
  UPDATE delivery_totals_all SET n = n - OLD.n, quantity = quantity - OLD.quantity
    WHERE driver_key = OLD.driver_key AND status = OLD.status AND orvik_mode = OLD.orvik_mode;
END;

-- A search's matches, read in the order the search index gives them, with what their counts,
-- sums and order need: one narrow index entry per match instead of its whole row.
CREATE INDEX deliveries_match ON deliveries (id, driver_id, history_date, status, orvik_mode, quantity);
