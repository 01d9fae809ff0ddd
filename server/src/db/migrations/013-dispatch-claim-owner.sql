-- The server start that holds a running claim: a claim of a start that has ended (a crash, a
-- restart) is taken over at once instead of after its time runs out.
ALTER TABLE dispatch_batches ADD COLUMN instance_id TEXT;
