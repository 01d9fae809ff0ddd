// The demo data loaded into an empty database: the fixed users and parcels of seed/facts.js,
// which the browser tests rely on, and some 440 random parcels around "today" in Ulaanbaatar, or
// as many as ORVIK_DEMO_DELIVERIES asks for: beyond today's demo, over a longer past and for
// drivers of their own, so that the three demo drivers' days are the same at any size.
// Deterministic: the same day and size give the same data.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection.js';
import { foldText, phoneKeys } from '../db/recipient.js';
import { hashPassword, type ScryptCost } from '../security/passwords.js';
import { seedClock, type SeedClock } from './clock.js';
import { DEMO_DRIVERS, DEMO_STAFF } from './facts.js';
import { fixedParcels } from './fixedParcels.js';
import { loadWithoutUpkeep, rowWriter } from './bulkLoad.js';
import { khorooCentres } from './khorooCentres.js';
import { sideLoad, type SideLoad } from './sideLoad.js';
import { preparationParcels } from './preparationParcels.js';
import { createParcelFactory, type CompleteParcel, type ParcelFactory, type SeedParcel } from './parcelFactory.js';
import { documentPhoto } from './png.js';
import { createRandom, type Random } from './random.js';
import { GIVEN_NAMES, INITIALS } from './samples.js';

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
// a larger demo is a company with a longer past, up to three years, and drivers of its own
const MAX_DAYS_BACK = 3 * 365;
const PARCELS_PER_DRIVER_DAY = 150;
// of a larger demo: the parcels that go to a regular recipient
const REGULAR_SHARE = 0.2;
// older than this, the parcels of a larger demo's own drivers have been settled as the service settles them
const SETTLED_AFTER_DAYS = 7;
const DAY = 24 * 60 * 60 * 1000;
// pages kept in memory while seeding (KiB), for the indexes built after the load: twice as many
// took some 200 MB more for a few seconds less
const SEED_CACHE_KIB = -128 * 1024;
const VEHICLES = ['Porter', 'Bongo', 'Canter', 'Hiace'];
// the PIN every driver of a larger demo beyond the fixed three signs in with
export const EXTRA_DRIVER_PIN = '5678';

/** A driver of a larger demo beyond the three fixed ones. */
export interface ExtraDriver {
  id: number;
  phone: string;
  name: string;
  vehicle: string;
}

interface Demo {
  drivers: ExtraDriver[];
  /** every parcel, made as it is read, so that a large demo is never held whole */
  parcels: Iterable<CompleteParcel>;
}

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
 * Days of history for `total` parcels, about seven a day at first, and the drivers beyond the
 * three fixed ones who carry those beyond today's demo.
 */
export function demoShape(total: number): { daysBack: number; drivers: number } {
  const daysBack = Math.min(MAX_DAYS_BACK, Math.max(DAYS_BACK, Math.round(total / 7)));
  const perDay = total / (daysBack + DAYS_AHEAD + 1);
  return { daysBack, drivers: Math.max(1, Math.ceil(perDay / PARCELS_PER_DRIVER_DAY)) };
}

function extraDrivers(random: Random, count: number): ExtraDriver[] {
  const first = Math.max(...[...DEMO_DRIVERS, ...DEMO_STAFF].map((user) => user.id)) + 1;
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    phone: `8812${String(i + 1).padStart(4, '0')}`,
    name: `${random.pick(INITIALS)}. ${random.pick(GIVEN_NAMES)}`,
    vehicle: `${random.pick(VEHICLES)} ${random.int(10, 99)}-${random.int(10, 99)} УБ${random.pick(['А', 'Н', 'М'])}`,
  }));
}

/**
 * A parcel planned long ago as the service left it: what was waiting or out went out and was
 * delivered, a failed delivery went out again or was collected at the warehouse.
 */
function settled(
  random: Random,
  clock: SeedClock,
  parcel: SeedParcel,
  offset: number,
  driverIds: number[],
): SeedParcel {
  if (offset >= -SETTLED_AFTER_DAYS) return parcel;
  if (parcel.status === 'pending' || parcel.status === 'in_transit') {
    parcel.status = 'delivered';
    parcel.driver_id ??= random.pick(driverIds);
  } else if (parcel.status === 'failed') {
    parcel.failed_on = parcel.scheduled_date;
    if (random.chance(0.7)) {
      parcel.status = 'delivered';
      parcel.scheduled_date = clock.day(offset + random.int(1, 3));
    } else parcel.status = 'picked_up';
  }
  return parcel;
}

/**
 * `total` parcels spread over `daysBack` days of history and the week ahead, about as many each
 * day, shared among the drivers, a share of them for regular recipients who get parcels again and
 * again, and some codes printed again on a later waybill.
 */
function* sizedDays(
  random: Random,
  clock: SeedClock,
  factory: ParcelFactory,
  { total, daysBack, driverIds }: { total: number; daysBack: number; driverIds: number[] },
): Generator<SeedParcel> {
  const days = daysBack + DAYS_AHEAD + 1;
  // which later parcel takes the code of which earlier one, chosen beforehand
  const pairs = createRandom(RANDOM_SEED + 1);
  const earliest = total < 1000 ? 150 : Math.round(total / 3);
  const reprints = new Map<number, number>();
  for (let pair = Math.max(5, Math.round(total / 200)); pair > 0; pair -= 1)
    reprints.set(pairs.int(earliest + 50, total - 1), pairs.int(0, earliest));
  const reprinted = new Set(reprints.values());
  const codes = new Map<number, { code: string; waybill: string }>();
  const regulars: Pick<SeedParcel, 'recipient_name' | 'recipient_phone' | 'recipient_address'>[] = [];
  let previous: SeedParcel | undefined;
  let index = 0;
  for (let day = 0; day < days; day += 1) {
    const offset = day - daysBack;
    const until = Math.round((total * (day + 1)) / days);
    for (; index < until; index += 1) {
      const parcel = factory.generated(offset);
      if (parcel.driver_id !== null) parcel.driver_id = random.pick(driverIds);
      sameDayRepeat(random, parcel, previous);
      if (regulars.length > 0 && random.chance(REGULAR_SHARE)) Object.assign(parcel, random.pick(regulars));
      else if (random.chance(REGULAR_SHARE / 4)) {
        const { recipient_name, recipient_phone, recipient_address } = parcel;
        regulars.push({ recipient_name, recipient_phone, recipient_address });
      }
      const earlier = codes.get(reprints.get(index) ?? -1);
      if (earlier && earlier.waybill !== parcel.waybill) parcel.tracking_number = earlier.code;
      if (reprinted.has(index)) codes.set(index, { code: parcel.tracking_number, waybill: parcel.waybill });
      previous = parcel;
      yield settled(random, clock, parcel, offset, driverIds);
    }
  }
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

/** Route orders: today's open parcels of drivers 2 and 3, and driver 2's of tomorrow, in the order made. */
function withRouteOrders(clock: SeedClock, parcels: Iterable<SeedParcel>): Iterable<SeedParcel> {
  const ordered = [`2|${clock.today}`, `3|${clock.today}`, `2|${clock.day(1)}`];
  const next = new Map(ordered.map((key) => [key, 1]));
  return (function* () {
    for (const parcel of parcels) {
      const key = `${parcel.driver_id}|${parcel.scheduled_date}`;
      const order = next.get(key);
      if (order !== undefined && ['assigned', 'in_transit'].includes(parcel.status)) {
        parcel.driver_route_order = order;
        next.set(key, order + 1);
      }
      yield parcel;
    }
  })();
}

/** Today's demo size: made whole, then some codes printed again on a later waybill. */
function defaultParcels(random: Random, factory: ParcelFactory): SeedParcel[] {
  const parcels = defaultDays(random, factory);
  const pairs = Math.max(5, Math.round(parcels.length / 200));
  for (let pair = 0; pair < pairs; pair += 1) {
    const earlier = parcels[random.int(0, 150)];
    const later = parcels[random.int(200, parcels.length - 1)];
    if (earlier && later && earlier.waybill !== later.waybill) later.tracking_number = earlier.tracking_number;
  }
  return parcels;
}

/**
 * Every demo parcel as a plain object, with its history; `now` fixes "today", `total` the
 * number of random parcels (today's demo size when not given) beside the fixed ones. A larger
 * demo holds today's demo whole, as the first parcels, and the parcels beyond it after the fixed
 * ones, made from a random sequence of their own and carried by drivers of their own.
 */
function demo(now: Date, total?: number): Demo {
  const clock = seedClock(now);
  const random = createRandom(RANDOM_SEED);
  const fixed = fixedParcels(clock);
  const preparing = preparationParcels(clock);
  const reserved = new Set([...fixed, ...preparing].flatMap((p) => phoneKeys(p.recipient_phone)));
  const codes = new Set<string>();
  const factory = createParcelFactory(clock, random, reserved, codes);
  const usual = defaultParcels(random, factory);
  const own = total === undefined ? usual : usual.slice(0, total);
  const more = total === undefined ? 0 : total - own.length;
  const { daysBack, drivers: driverCount } = demoShape(total ?? 0);
  const drivers = more > 0 ? extraDrivers(createRandom(RANDOM_SEED + 2), driverCount) : [];
  return {
    drivers,
    parcels: (function* () {
      for (const parcel of withRouteOrders(clock, own)) yield factory.complete(parcel);
      for (const parcel of [...fixed, ...preparing]) yield factory.complete(parcel);
      if (more === 0) return;
      const grown = createRandom(RANDOM_SEED + 3);
      const grownFactory = createParcelFactory(clock, grown, reserved, codes);
      const driverIds = drivers.map((driver) => driver.id);
      for (const parcel of sizedDays(grown, clock, grownFactory, { total: more, daysBack, driverIds })) {
        yield grownFactory.complete(parcel);
      }
    })(),
  };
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
  const { drivers, parcels } = demo(now, deliveries);
  const users = [
    ...DEMO_DRIVERS.map((d) => ({ ...d, role: 'driver', email: null, password: d.pin })),
    ...DEMO_STAFF.map((s) => ({ ...s, phone: null, vehicle: null, password: passwords[s.email] ?? s.password })),
  ];
  const [extraHash, ...hashes] = await Promise.all(
    [EXTRA_DRIVER_PIN, ...users.map((user) => user.password)].map((password) => hashPassword(password, passwordCost)),
  );
  const createdAt = new Date(now.getTime() - 90 * DAY).toISOString();

  const insertUser = db.prepare(`INSERT INTO users (id, role, name, phone, email, vehicle, password_hash, created_at)
    VALUES (@id, @role, @name, @phone, @email, @vehicle, @passwordHash, @createdAt)`);
  const insertCentre = db.prepare(`INSERT INTO khoroo_centres (district, khoroo, lat, lng)
    VALUES (@district, @khoroo, @lat, @lng)`);
  // A rollback journal holds only the pages a transaction changes, next to nothing for an empty
  // file, where a write-ahead log would grow to the size of the whole demo.
  db.pragma('journal_mode = DELETE');
  const cacheSize = db.pragma('cache_size', { simple: true });
  db.pragma(`cache_size = ${SEED_CACHE_KIB}`);
  // the pages are read into the cache above instead: a mapped file would add its pages to it
  const mmapSize = db.pragma('mmap_size', { simple: true });
  db.pragma('mmap_size = 0');
  // each table is written in its own batches: a parcel's events may come before the parcel
  db.pragma('foreign_keys = OFF');
  const side = sideLoad(db);
  try {
    db.exec('BEGIN');
    users.forEach((user, i) => insertUser.run({ ...user, passwordHash: hashes[i], createdAt }));
    for (const driver of drivers) {
      insertUser.run({ ...driver, role: 'driver', email: null, passwordHash: extraHash, createdAt });
    }
    for (const centre of khorooCentres()) insertCentre.run(centre);
    await loadWithoutUpkeep(db, () => loadParcels(db, parcels, receiptsDir, side));
    await side.copy();
    db.exec('COMMIT');
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    await side.close();
  }
  db.pragma('foreign_keys = ON');
  db.pragma(`cache_size = ${cacheSize}`);
  db.pragma(`mmap_size = ${mmapSize}`);
  db.pragma('journal_mode = WAL');
}

const iso = (date: Date | null | undefined) => (date ? date.toISOString() : null);

/**
 * Writes the parcels with their events, receipts, pickups and search entries, and the columns
 * their triggers would fold, numbering parcels and receipts from 1 as the empty tables would.
 */
async function loadParcels(
  db: Db,
  parcels: Iterable<CompleteParcel>,
  receiptsDir: string,
  side: SideLoad,
): Promise<void> {
  const photo = documentPhoto();
  const receipts = rowWriter(
    db,
    'receipts',
    'id, driver_id, received_by, note, photo_file, photo_type, signature, created_at',
  );
  const deliveries = rowWriter(
    db,
    'deliveries',
    `id, tracking_number, waybill, recipient_name, recipient_phone, recipient_address, goods, weight_kg, quantity,
    is_bulky, orvik_mode, delivery_fee, notes, scheduled_date, driver_id, driver_route_order, driver_verified_at,
    status, received_by, delivered_at, receipt_id, point_lat, point_lng, created_at, updated_at, name_folded,
    lookup_folded, phone_digits`,
  );
  const pickups = rowWriter(
    db,
    'pickups',
    'delivery_id, received_by, phone, operator_id, note, signature, picked_up_at',
  );
  let id = 0;
  let receiptId = 0;
  for (const parcel of parcels) {
    id += 1;
    let receipt = null;
    if (parcel.receipt) {
      receiptId += 1;
      receipt = receiptId;
      const file = `seed-${id}.png`;
      writeFileSync(join(receiptsDir, file), photo);
      const signature = JSON.stringify(parcel.receipt.signature);
      receipts.add([
        receipt,
        parcel.driver_id,
        parcel.received_by,
        parcel.receipt.note,
        file,
        'image/png',
        signature,
        iso(parcel.delivered_at),
      ]);
    }
    const code = foldText(parcel.tracking_number);
    const waybill = foldText(parcel.waybill);
    const phone = foldText(parcel.recipient_phone);
    const name = foldText(parcel.recipient_name);
    const keys = phoneKeys(parcel.recipient_phone);
    const digits = keys.join('|');
    const receivedBy = parcel.received_by ?? null;
    deliveries.add([
      id,
      parcel.tracking_number,
      parcel.waybill,
      parcel.recipient_name,
      parcel.recipient_phone,
      parcel.recipient_address,
      parcel.goods,
      parcel.weight_kg,
      parcel.quantity,
      parcel.is_bulky ? 1 : 0,
      parcel.orvik_mode,
      parcel.delivery_fee,
      parcel.notes,
      parcel.scheduled_date,
      parcel.driver_id,
      parcel.driver_route_order,
      iso(parcel.driver_verified_at),
      parcel.status,
      receivedBy,
      iso(parcel.delivered_at),
      receipt,
      parcel.point?.lat ?? null,
      parcel.point?.lng ?? null,
      iso(parcel.events[0]?.at),
      iso(parcel.events.at(-1)?.at),
      name,
      `${code}\u0001${waybill}\u0001${phone}\u0001${name}`,
      digits,
    ]);
    for (const event of parcel.events) side.events([id, event.status, event.note, event.userId ?? null, iso(event.at)]);
    if (parcel.pickup) {
      const { receivedBy: by, phone: pickupPhone, operatorId, signature, at } = parcel.pickup;
      pickups.add([id, by, pickupPhone, operatorId, '', signature && JSON.stringify(signature), iso(at)]);
    }
    for (const key of new Set(keys)) side.phones([key, id]);
    if (side.behind) await side.drained();
    side.search([id, code, waybill, `${phone} ${digits}`, name, foldText(parcel.goods), foldText(receivedBy ?? '')]);
  }
  for (const writer of [receipts, deliveries, pickups]) writer.flush();
  side.end();
}
