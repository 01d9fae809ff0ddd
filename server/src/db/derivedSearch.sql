-- The search index's entries of the parcels after @after, as its triggers write them.
INSERT INTO deliveries_search (rowid, code, waybill, phone, name, goods, receiver)
  SELECT id, fold(tracking_number), fold(waybill), fold(recipient_phone) || ' ' || phone_keys(recipient_phone),
    fold(recipient_name), fold(goods), fold(COALESCE(received_by, ''))
  FROM deliveries WHERE id > @after;
