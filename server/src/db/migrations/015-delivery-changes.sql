-- The parcels whose listed facts (driver, day, status, kind, pieces) changed, each with the
-- number of its latest change: a list worker that holds those facts in memory reads only the
-- changes after the last one it has seen. One row per parcel, so it never grows past the parcels.
CREATE TABLE delivery_changes (
  delivery_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);

CREATE INDEX delivery_changes_version ON delivery_changes (version);

CREATE TRIGGER delivery_changes_insert AFTER INSERT ON deliveries BEGIN
  INSERT OR REPLACE INTO delivery_changes (delivery_id, version)
    VALUES (NEW.id, (SELECT COALESCE(MAX(version), 0) + 1 FROM delivery_changes));
END;

CREATE TRIGGER delivery_changes_update
  AFTER UPDATE OF driver_id, delivered_at, scheduled_date, status, orvik_mode, quantity ON deliveries
BEGIN
  INSERT OR REPLACE INTO delivery_changes (delivery_id, version)
    VALUES (NEW.id, (SELECT COALESCE(MAX(version), 0) + 1 FROM delivery_changes));
END;

-- a parcel given another id leaves its old one empty
CREATE TRIGGER delivery_changes_id AFTER UPDATE OF id ON deliveries BEGIN
  INSERT OR REPLACE INTO delivery_changes (delivery_id, version)
    VALUES (OLD.id, (SELECT COALESCE(MAX(version), 0) + 1 FROM delivery_changes));
  INSERT OR REPLACE INTO delivery_changes (delivery_id, version)
    VALUES (NEW.id, (SELECT COALESCE(MAX(version), 0) + 1 FROM delivery_changes));
END;

CREATE TRIGGER delivery_changes_delete AFTER DELETE ON deliveries BEGIN
  INSERT OR REPLACE INTO delivery_changes (delivery_id, version)
    VALUES (OLD.id, (SELECT COALESCE(MAX(version), 0) + 1 FROM delivery_changes));
END;
