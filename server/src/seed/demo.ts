// The demo data loaded into an empty database: the fixed users and parcels of seed/facts.js,
// which the browser tests rely on, and some 440 random parcels around "today" in Ulaanbaatar, or
// as many as ORVIK_DEMO_DELIVERIES asks for over up to a year. Deterministic: the same day and
// size give the same data.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection.js';
import { phoneKeys } from '../db/recipient.js';
import { hashPassword, type ScryptCost } from '../security/passwords.js';
import { seedClock } from './clock.js';
import { DEMO_DRIVERS, DEMO_STAFF } from './facts.js';
import { fixedParcels } from './fixedParcels.js';
import { khorooCentres } from './khorooCentres.js';
import { preparationParcels } from './preparationParcels.js';
import { createParcelFactory, type CompleteParcel, type ParcelFactory, type SeedParcel } from './parcelFactory.js';
import { documentPhoto } from './png.js';
import { createRandom, type Random } from './random.js';

export {
  DEMO_DRIVERS,
  DEMO_STAFF,
  DISPATCH_PARCELS,
  GROUP_HANDOVER,
  PREPARATION,
  SHARED_TRACKING_NUMBER,
  TODAY_PARCELS,
  UNIQUE_TRACKING_NUMBER,
  WAREHOUSE_PARCELS,
} from './facts.js';

const RANDOM_SEED = 20240611;
const DAYS_BACK = 60;
const DAYS_AHEAD = 7;
const YEAR_BACK = 365;
// of a larger demo: the parcels that go to a regular recipient
const REGULAR_SHARE = 0.2;
const DAY = 24 * 60 * 60 * 1000;

/** The parcels of today's demo size: 5 to 8 a day from 60 days back to 7 ahead. */
function defaultDays(random: Random, factory: ParcelFactory): SeedParcel[] {
  const parcels: SeedParcel[] = [];
  for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset += 1) {
    const count = random.int(5, 8);
    for (let i = 0; i < count; i += 1) parcels.push(sameDayRepeat(random, factory.generated(offset), parcels.at(-1)));
  }
  return parcels;
}

/**
 * `total` parcels spread over up to a year back and a week ahead, about as many each day, a
 * share of them for regular recipients who get parcels again and again.
 */
function sizedDays(random: Random, factory: ParcelFactory, total: number): SeedParcel[] {
  const daysBack = Math.min(YEAR_BACK, Math.max(DAYS_BACK, Math.round(total / 7)));
  const days = daysBack + DAYS_AHEAD + 1;
  const regulars: Pick<SeedParcel, 'recipient_name' | 'recipient_phone' | 'recipient_address'>[] = [];
  const parcels: SeedParcel[] = [];
  for (let day = 0; day < days; day += 1) {
    const until = Math.round((total * (day + 1)) / days);
    while (parcels.length < until) {
      const parcel = sameDayRepeat(random, factory.generated(day - daysBack), parcels.at(-1));
      if (regulars.length > 0 && random.chance(REGULAR_SHARE)) Object.assign(parcel, random.pick(regulars));
      else if (random.chance(REGULAR_SHARE / 4)) {
        const { recipient_name, recipient_phone, recipient_address } = parcel;
        regulars.push({ recipient_name, recipient_phone, recipient_address });
      }
      parcels.push(parcel);
    }
  }
  return parcels;
}

// now and then a recipient gets a second parcel the same day
function sameDayRepeat(random: Random, parcel: SeedParcel, previous: SeedParcel | undefined): SeedParcel {
  if (
    previous?.scheduled_date === parcel.scheduled_date &&
    previous.driver_id === parcel.driver_id &&
    random.chance(0.1)
  ) {
    Object.assign(parcel, {
      recipient_name: previous.recipient_name,
      recipient_phone: previous.recipient_phone,
      recipient_address: previous.recipient_address,
    });
  }
  return parcel;
}

/**
 * Every demo parcel as a plain object, with its history; `now` fixes "today", `total` the
 * number of random parcels (today's demo size when not given) beside the fixed ones.
 */
function demoParcels(now: Date, total?: number): CompleteParcel[] {
  const clock = seedClock(now);
  const random = createRandom(RANDOM_SEED);
  const fixed = fixedParcels(clock);
  const preparing = preparationParcels(clock);
  const reserved = new Set([...fixed, ...preparing].flatMap((p) => phoneKeys(p.recipient_phone)));
  const factory = createParcelFactory(clock, random, reserved);
  const parcels = total === undefined ? defaultDays(random, factory) : sizedDays(random, factory, total);

  // route orders: today's open parcels of drivers 2 and 3, and driver 2's of tomorrow
  for (const [driverId, date] of [[2, clock.today] as const, [3, clock.today], [2, clock.day(1)]]) {
    parcels
      .filter(
        (p) => p.driver_id === driverId && p.scheduled_date === date && ['assigned', 'in_transit'].includes(p.status),
      )
      .forEach((p, index) => {
        p.driver_route_order = index + 1;
      });
  }

  // some codes come again on a later waybill
  const pairs = Math.max(5, Math.round(parcels.length / 200));
  const earliest = parcels.length < 1000 ? 150 : Math.round(parcels.length / 3);
  for (let pair = 0; pair < pairs; pair += 1) {
    const earlier = parcels[random.int(0, earliest)];
    const later = parcels[random.int(earliest + 50, parcels.length - 1)];
    if (earlier && later && earlier.waybill !== later.waybill) later.tracking_number = earlier.tracking_number;
  }

  return [...parcels, ...fixed, ...preparing].map((parcel) => factory.complete(parcel));
}

/** Loads the demo users and parcels into an empty database; receipt photos go to `receiptsDir`. */
export async function seedDemo(
  db: Db,
  {
    now,
    receiptsDir,
    passwords = {},
    passwordCost,
    deliveries,
  }: {
    now: Date;
    receiptsDir: string;
    passwords?: Record<string, string> | undefined;
    passwordCost?: ScryptCost | undefined;
    /** random parcels beside the fixed ones; today's demo size when not given */
    deliveries?: number | undefined;
  },
): Promise<void> {
  const users = [
    ...DEMO_DRIVERS.map((d) => ({ ...d, role: 'driver', email: null, password: d.pin })),
    ...DEMO_STAFF.map((s) => ({ ...s, phone: null, vehicle: null, password: passwords[s.email] ?? s.password })),
  ];
  const hashes = await Promise.all(users.map((user) => hashPassword(user.password, passwordCost)));
  const parcels = demoParcels(now, deliveries);
  const photo = documentPhoto();
  const createdAt = new Date(now.getTime() - 90 * DAY).toISOString();

  const insertUser = db.prepare(`INSERT INTO users (id, role, name, phone, email, vehicle, password_hash, created_at)
    VALUES (@id, @role, @name, @phone, @email, @vehicle, @passwordHash, @createdAt)`);
  const insertReceipt = db.prepare(`INSERT INTO receipts
    (driver_id, received_by, note, photo_file, photo_type, signature, created_at)
    VALUES (?, ?, ?, ?, 'image/png', ?, ?)`);
  const insertDelivery = db.prepare(`INSERT INTO deliveries (tracking_number, waybill, recipient_name,
    recipient_phone, recipient_address, goods, weight_kg, quantity, is_bulky, orvik_mode, delivery_fee, notes,
    scheduled_date, driver_id, driver_route_order, driver_verified_at, status, received_by, delivered_at,
    receipt_id, point_lat, point_lng, created_at, updated_at)
    VALUES (@tracking_number, @waybill, @recipient_name, @recipient_phone, @recipient_address, @goods,
    @weight_kg, @quantity, @is_bulky, @orvik_mode, @delivery_fee, @notes, @scheduled_date, @driver_id,
    @driver_route_order, @driver_verified_at, @status, @received_by, @delivered_at, @receipt_id,
    @point_lat, @point_lng, @created_at, @updated_at)`);
  const insertCentre = db.prepare(`INSERT INTO khoroo_centres (district, khoroo, lat, lng)
    VALUES (@district, @khoroo, @lat, @lng)`);
  const insertEvent = db.prepare(`INSERT INTO delivery_events (delivery_id, status, note, user_id, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const insertPickup = db.prepare(`INSERT INTO pickups
    (delivery_id, received_by, phone, operator_id, note, signature, picked_up_at) VALUES (?, ?, ?, ?, '', ?, ?)`);

  const iso = (date: Date | null | undefined) => (date ? date.toISOString() : null);
  db.transaction(() => {
    users.forEach((user, i) => insertUser.run({ ...user, passwordHash: hashes[i], createdAt }));
    for (const centre of khorooCentres()) insertCentre.run(centre);
    parcels.forEach((parcel, index) => {
      let receiptId = null;
      if (parcel.receipt) {
        const file = `seed-${index + 1}.png`;
        writeFileSync(join(receiptsDir, file), photo);
        const signature = JSON.stringify(parcel.receipt.signature);
        receiptId = insertReceipt.run(
          parcel.driver_id,
          parcel.received_by,
          parcel.receipt.note,
          file,
          signature,
          iso(parcel.delivered_at),
        ).lastInsertRowid;
      }
      const { lastInsertRowid: id } = insertDelivery.run({
        ...parcel,
        is_bulky: parcel.is_bulky ? 1 : 0,
        driver_verified_at: iso(parcel.driver_verified_at),
        received_by: parcel.received_by ?? null,
        delivered_at: iso(parcel.delivered_at),
        receipt_id: receiptId,
        point_lat: parcel.point?.lat ?? null,
        point_lng: parcel.point?.lng ?? null,
        created_at: iso(parcel.events[0]?.at),
        updated_at: iso(parcel.events.at(-1)?.at),
      });
      for (const event of parcel.events)
        insertEvent.run(id, event.status, event.note, event.userId ?? null, iso(event.at));
      if (parcel.pickup) {
        const { receivedBy, phone, operatorId, signature, at } = parcel.pickup;
        insertPickup.run(id, receivedBy, phone, operatorId, signature && JSON.stringify(signature), iso(at));
      }
    });
  })();
}
