-- The addresses each account signed in from, as digests of interface, identifier and address,
-- with the last time: failures from other addresses do not lock an account out of these.
CREATE TABLE sign_in_addresses (
  key_hash TEXT PRIMARY KEY,
  signed_in_at TEXT NOT NULL
);
