-- The warehouse list filters by status and pages newest first; collected parcels by pickup time.
CREATE INDEX deliveries_status ON deliveries (status, id);
CREATE INDEX pickups_picked_up_at ON pickups (picked_up_at);
