-- A change of a searched text counts as a change of the parcel too: a list worker keeps the
-- matches of the words searched last and checks the parcels changed since against them.
DROP TRIGGER delivery_changes_update;

CREATE TRIGGER delivery_changes_update
  AFTER UPDATE OF driver_id, delivered_at, scheduled_date, status, orvik_mode, quantity,
    tracking_number, waybill, recipient_phone, recipient_name, goods, received_by ON deliveries
BEGIN
  INSERT OR REPLACE INTO delivery_changes (delivery_id, version)
    VALUES (NEW.id, (SELECT COALESCE(MAX(version), 0) + 1 FROM delivery_changes));
END;

-- The search index follows a parcel given another id, as the facts do.
DROP TRIGGER deliveries_search_update;

CREATE TRIGGER deliveries_search_update
  AFTER UPDATE OF id, tracking_number, waybill, recipient_phone, recipient_name, goods, received_by ON deliveries
BEGIN
  DELETE FROM deliveries_search WHERE rowid = OLD.id;
  INSERT INTO deliveries_search (rowid, code, waybill, phone, name, goods, receiver)
  VALUES (NEW.id, fold(NEW.tracking_number), fold(NEW.waybill),
    fold(NEW.recipient_phone) || ' ' || phone_keys(NEW.recipient_phone), fold(NEW.recipient_name),
    fold(NEW.goods), fold(COALESCE(NEW.received_by, '')));
END;
