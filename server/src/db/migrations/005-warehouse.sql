-- The warehouse list selects by status and pages newest first.
CREATE INDEX deliveries_status ON deliveries (status, id);
