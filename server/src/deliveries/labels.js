// The display text of each status, as the app's own label table writes it.
export const STATUS_LABELS = {
  pending: 'Хүлээгдэж буй',
  assigned: 'Хуваарилсан',
  in_transit: 'Хүргэж буй',
  delivered: 'Хүргэсэн',
  failed: 'Амжилтгүй',
  cancelled: 'Цуцалсан',
  picked_up: 'Хүргэлтгүй — ирж авсан',
};

export const STATUSES = Object.keys(STATUS_LABELS);

/** Parcels not yet delivered, collected or cancelled. */
export const OPEN_STATUSES = ['pending', 'assigned', 'in_transit', 'failed'];

export function statusLabel(status) {
  return STATUS_LABELS[status] ?? status;
}
