// Rows as the repositories read them from SQLite.

export type Role = 'driver' | 'admin' | 'dispatcher';
export type Scope = 'driver' | 'admin';

export interface UserRow {
  id: number;
  role: Role;
  name: string;
  phone: string | null;
  email: string | null;
  vehicle: string | null;
  password_hash: string;
  created_at: string;
}

/** A session joined with its user. */
export interface SessionRow extends UserRow {
  session_id: number;
  scope: Scope;
  expires_at: string;
}

export interface DriverRow {
  id: number;
  name: string;
  vehicle: string | null;
  phone: string | null;
}

/** A delivery with its driver's name and the pickup's details, as the record query joins them. */
export interface DeliveryRow {
  id: number;
  tracking_number: string;
  waybill: string;
  recipient_name: string;
  recipient_phone: string;
  recipient_address: string;
  goods: string;
  weight_kg: number;
  quantity: number;
  is_bulky: number;
  orvik_mode: string;
  delivery_fee: number | string | null;
  notes: string;
  scheduled_date: string;
  driver_id: number | null;
  driver_route_order: number | null;
  driver_verified_at: string | null;
  status: string;
  received_by: string | null;
  delivered_at: string | null;
  receipt_id: number | null;
  created_at: string;
  updated_at: string;
  needs_review: number;
  registered_by: number | null;
  point_lat: number | null;
  point_lng: number | null;
  driver_name: string | null;
  picked_up_at: string | null;
  pickup_phone: string | null;
  pickup_operator: string | null;
  has_pickup_signature: number;
}

export interface EventRow {
  id: number;
  delivery_id: number;
  status: string;
  note: string;
  user_id: number | null;
  created_at: string;
}

export interface ReceiptRow {
  id: number;
  driver_id: number;
  received_by: string;
  note: string;
  photo_file: string;
  photo_type: string;
  signature: string;
  created_at: string;
}

export interface LoginAttemptRow {
  key_hash: string;
  failures: number;
  last_failure_at: string;
  locked_until: string | null;
}

/** Per-status counts of a list selection. */
export interface StatusGroup {
  status: string;
  n: number;
  quantity: number;
}

export interface KhorooCentreRow {
  district: string;
  khoroo: number;
  lat: number;
  lng: number;
}

export interface ManualEntryRow {
  user_id: number;
  entry_token: string;
  content_hash: string;
  delivery_id: number;
  message: string;
  created_at: string;
}

export interface RouteProposalRow {
  token: string;
  driver_id: number;
  scheduled_date: string;
  list_hash: string;
  proposed_ids: string;
  created_at: string;
}
