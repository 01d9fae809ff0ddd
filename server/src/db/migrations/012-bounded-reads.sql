-- What the inventory's search compares, folded once when a parcel is written instead of on every
-- waiting parcel at every search: code, waybill, phone and name, and the national numbers.
ALTER TABLE deliveries ADD COLUMN lookup_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE deliveries ADD COLUMN phone_digits TEXT NOT NULL DEFAULT '';

UPDATE deliveries SET
  lookup_folded = fold(tracking_number) || char(1) || fold(waybill) || char(1) || fold(recipient_phone) || char(1)
    || fold(recipient_name),
  phone_digits = phone_keys(recipient_phone);

-- one update of the new row for the folded name and the lookup text together
DROP TRIGGER deliveries_name_insert;
DROP TRIGGER deliveries_name_update;

CREATE TRIGGER deliveries_folded_insert AFTER INSERT ON deliveries BEGIN
  UPDATE deliveries SET
    name_folded = fold(NEW.recipient_name),
    lookup_folded = fold(NEW.tracking_number) || char(1) || fold(NEW.waybill) || char(1) || fold(NEW.recipient_phone)
      || char(1) || fold(NEW.recipient_name),
    phone_digits = phone_keys(NEW.recipient_phone)
  WHERE id = NEW.id;
END;

CREATE TRIGGER deliveries_folded_update
  AFTER UPDATE OF tracking_number, waybill, recipient_phone, recipient_name ON deliveries
BEGIN
  UPDATE deliveries SET
    name_folded = fold(NEW.recipient_name),
    lookup_folded = fold(NEW.tracking_number) || char(1) || fold(NEW.waybill) || char(1) || fold(NEW.recipient_phone)
      || char(1) || fold(NEW.recipient_name),
    phone_digits = phone_keys(NEW.recipient_phone)
  WHERE id = NEW.id;
END;

-- Each list of parcels that wait, newest first, holding only the parcels it shows, so that a page
-- is read in its order and stops when full, and the history never passes through it.
CREATE INDEX deliveries_candidates ON deliveries (id) WHERE status IN ('pending', 'failed');
CREATE INDEX deliveries_hand_out ON deliveries (id) WHERE status IN ('pending', 'assigned', 'failed');
CREATE INDEX deliveries_warehouse ON deliveries (id) WHERE status IN ('pending', 'assigned', 'failed', 'picked_up');

-- The inventory in its order (planned day, then id), with what its search compares, so that its
-- pages and counts are read from the index alone.
CREATE INDEX deliveries_inventory ON deliveries (scheduled_date, id, lookup_folded, phone_digits)
  WHERE status = 'pending' AND driver_id IS NULL AND needs_review = 0;

-- Collected parcels by latest pickup.
CREATE INDEX pickups_latest ON pickups (picked_up_at, delivery_id);

-- A driver's day in route order.
CREATE INDEX deliveries_route ON deliveries (driver_id, scheduled_date, driver_route_order IS NULL, driver_route_order, id);
