// The display text of each status, as the app's own label table writes it.
export const STATUS_LABELS: Record<string, string> = {
  pending: 'Хүлээгдэж буй',
  assigned: 'Хуваарилсан',
  in_transit: 'Хүргэж буй',
  delivered: 'Хүргэсэн',
  failed: 'Амжилтгүй',
  cancelled: 'Цуцалсан',
  picked_up: 'Хүргэлтгүй — ирж авсан',
};

export const STATUSES: readonly string[] = Object.keys(STATUS_LABELS);

/** Parcels not yet delivered, collected or cancelled. */
export const OPEN_STATUSES: readonly string[] = ['pending', 'assigned', 'in_transit', 'failed'];

export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}
