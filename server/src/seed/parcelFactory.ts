/*
 * Produces random demo parcels and gives any parcel, random or fixed, the details and event
 * history that fit its status. createParcelFactory() holds the clock, the random source and the
 * sets of reserved phones and used codes, which its helpers share. generated() picks a status by
 * how far the planned day lies from today and returns a bare parcel. complete() then settles the
 * pickup or delivery details first and builds the history from them, so the last event and the
 * parcel's own times start from the same moment. Both draw from the same random source, so the
 * order of calls affects the values that come out.
 */
import type { Strokes } from '../http/signature.js';
import { waybill, type SeedClock } from './clock.js';
import type { Random } from './random.js';
import {
  BULKY_GOODS,
  COMPLEXES,
  DISTRICTS,
  FAILURE_REASONS,
  GIVEN_NAMES,
  GOODS,
  INITIALS,
  NOTES,
  PHONE_PREFIXES,
  TRACKING_PREFIXES,
} from './samples.js';
import { sampleSignature } from './signatures.js';

/**
 * One step in a parcel's history. userId is set on failed, delivered and picked_up events; the
 * others leave it out.
 */
export interface SeedEvent {
  status: string;
  note: string;
  userId?: number | null | undefined;
  at: Date;
}

/**
 * Who collected a parcel at the warehouse and which staff member handed it over.
 */
export interface SeedPickup {
  receivedBy: string;
  phone: string;
  /**
   * Becomes the userId of the picked_up event.
   */
  operatorId: number;
  /** undefined until a signature is drawn; null when nobody signed */
  signature: Strokes | null | undefined;
  at: Date;
}

/** A demo parcel before its history is filled in. */
export interface SeedParcel {
  tracking_number: string;
  waybill: string;
  recipient_name: string;
  recipient_phone: string;
  recipient_address: string;
  goods: string;
  weight_kg: number;
  quantity: number;
  is_bulky: boolean;
  orvik_mode: string;
  /**
   * A number, text such as '12000.00', or null for no fee, so code that reads it has to handle all
   * three.
   */
  delivery_fee: number | string | null;
  notes: string;
  scheduled_date: string;
  driver_id: number | null;
  /**
   * Position on the driver's route, counted from 1 in the fixed parcels; generated ones leave it
   * null.
   */
  driver_route_order: number | null;
  status: string;
  received_by?: string;
  delivered_at?: Date;
  /**
   * Unlike a pickup's signature this cannot be null, so a receipt that exists always gets a
   * signature in complete().
   */
  receipt?: { signature: Strokes | undefined; note: string };
  pickup?: SeedPickup;
  /** when the driver verified a parcel that is not out yet */
  verified_at?: Date;
  /** an exact delivery point the driver marked */
  point?: { lat: number; lng: number };
  /** the day of a failed first attempt: the parcel went out again, or was collected later */
  failed_on?: string;
}

/** A demo parcel with everything its status implies. */
export interface CompleteParcel extends SeedParcel {
  /**
   * Oldest first, each at least a minute after the one before.
   */
  events: SeedEvent[];
  driver_verified_at: Date | null;
}

const MINUTE = 60 * 1000;
const CANCEL_REASONS = ['Илгээгч цуцалсан', 'Хүлээн авагч захиалгаа цуцалсан'];
const RECEIVERS = ['Эхнэр нь', 'Нөхөр нь', 'Ээж нь', 'Жижүүр', 'Хамт ажилладаг'];
/**
 * The ids of the two DEMO_STAFF entries in facts.ts; keep them in step.
 */
const STAFF_IDS = [4, 5];

// How likely each status is for a parcel planned some days back, recently, today and later.
const STATUS_WEIGHTS = {
  past: { delivered: 70, failed: 8, cancelled: 5, picked_up: 10, in_transit: 2, pending: 5 },
  recent: { delivered: 60, failed: 14, cancelled: 4, picked_up: 10, in_transit: 8, pending: 4 },
  today: { in_transit: 35, assigned: 25, delivered: 20, failed: 10, pending: 10 },
  ahead: { assigned: 45, pending: 55 },
};
/**
 * Relative weights. This table and the two below each add up to 100, so the figures read as
 * percentages.
 */
const PHONE_STYLES = { plain: 70, international: 12, comma: 12, slash: 6 };
const FEE_FORMS = { number: 80, none: 10, text: 10 };
/**
 * Object keys are strings at run time, which is why generated() turns the drawn key back into a
 * number.
 */
const QUANTITIES = { 1: 70, 2: 18, 3: 8, 4: 4 };
/**
 * Statuses a parcel reaches only by leaving with a driver, so history() puts an in_transit event
 * before or at them.
 */
const OUT_STATUSES = ['in_transit', 'delivered', 'failed'];

/**
 * Offsets of -3 and below count as past, -2 and -1 as recent, 0 as today and anything above as
 * ahead.
 */
function statusWeights(offset: number): Record<string, number> {
  if (offset < -2) return STATUS_WEIGHTS.past;
  if (offset < 0) return STATUS_WEIGHTS.recent;
  return offset === 0 ? STATUS_WEIGHTS.today : STATUS_WEIGHTS.ahead;
}

/**
 * Makes random parcels and completes any parcel with the history, receiver, receipt and
 * pickup that its status implies. Phones in `reservedPhones` are left to the fixed parcels; the
 * codes it makes are added to `usedCodes` and never made twice.
 */
export function createParcelFactory(
  clock: SeedClock,
  random: Random,
  reservedPhones: Set<string>,
  usedCodes = new Set<string>(),
) {
  // Pads the drawn part to six digits, so 42 becomes '000042', and draws again while the number is
  // reserved. The comparison is on the bare digits, so a reserved phone written with spaces or
  // +976 would not be matched. Two generated parcels may still share a number.
  const phoneNumber = () => {
    let number: string;
    do number = random.pick(PHONE_PREFIXES) + String(random.int(0, 999999)).padStart(6, '0');
    while (reservedPhones.has(number));
    return number;
  };
  // For 94001122 the international style gives '+976 9400 1122'. The comma and slash styles add a
  // second number, which also avoids the reserved ones.
  const phoneField = () => {
    const number = phoneNumber();
    const style = random.weighted(PHONE_STYLES);
    if (style === 'international') return `+976 ${number.slice(0, 4)} ${number.slice(4)}`;
    if (style === 'comma') return `${number}, ${phoneNumber()}`;
    if (style === 'slash') return `${number}/${phoneNumber()}`;
    return number;
  };
  // The khoroo number is drawn within the district's own count from DISTRICTS, the same count
  // khorooCentres() lays out centres for.
  const address = () => {
    const [district, khoroos] = random.pick(DISTRICTS);
    const khoroo = `${district} дүүрэг, ${random.int(1, khoroos)}-р хороо`;
    return random.chance(0.3)
      ? `${khoroo}, ${random.pick(COMPLEXES)}, ${random.int(1, 120)}-р байр, ${random.int(1, 150)} тоот`
      : `${khoroo}, ${random.int(1, 90)}-р байр, ${random.int(1, 8)}-р орц, ${random.int(1, 120)} тоот`;
  };
  // Codes already in `usedCodes` when the factory is created are avoided too, so passing the fixed
  // codes in keeps random parcels off them.
  const trackingNumber = () => {
    let code: string;
    do code = random.pick(TRACKING_PREFIXES) + String(random.int(1e6, 9999999)) + String(random.int(1e5, 999999));
    while (usedCodes.has(code));
    usedCodes.add(code);
    return code;
  };
  // Amounts are multiples of 500: 8000 to 30000 by air and 5000 to 20000 by ground.
  const fee = (mode: string) => {
    const amount = (mode === 'air' ? random.int(16, 60) : random.int(10, 40)) * 500;
    const form = random.weighted(FEE_FORMS);
    if (form === 'none') return null;
    return form === 'text' ? `${amount}.00` : amount;
  };
  // Bulky goods use their own range whatever the mode. With a draw of 0.5 a bulky parcel weighs
  // 27.5 kg, an air one 4.2 and a ground one 12.5; the result is rounded to a tenth.
  const weight = (mode: string, bulky: boolean) => {
    const kg = bulky ? 10 + random.next() * 35 : mode === 'air' ? 0.2 + random.next() * 8 : 0.5 + random.next() * 24;
    return Math.round(kg * 10) / 10;
  };

  /** The status history up to the parcel's status, in order and never later than now. */
  function history(parcel: SeedParcel, finalAt: Date): SeedEvent[] {
    const { scheduled_date: date, status, driver_id: driverId } = parcel;
    const { at, shift } = clock;
    // Registration and first assignment are dated back from the first attempt, which is earlier
    // than scheduled_date when the parcel went out again.
    const first = parcel.failed_on ?? date;
    const events: SeedEvent[] = [
      { status: 'pending', note: 'Агуулахад бүртгэгдсэн', at: at(shift(first, -2), 15, random.int(0, 59)) },
    ];
    if (driverId) {
      events.push({
        status: 'assigned',
        note: 'Жолоочид хуваарилсан',
        at: at(shift(first, -1), 18, random.int(0, 59)),
      });
    }
    // The failed first trip. Only a parcel delivered later is assigned again, on the evening
    // before its new date; one collected at the warehouse needs no second driver.
    if (parcel.failed_on !== undefined) {
      const day = parcel.failed_on;
      events.push(
        { status: 'in_transit', note: 'Хүргэлтэд гарсан', at: at(day, 9, random.int(0, 40)) },
        { status: 'failed', note: random.pick(FAILURE_REASONS), userId: driverId, at: at(day, 11, random.int(0, 59)) },
      );
      if (status === 'delivered') {
        events.push({ status: 'assigned', note: 'Жолоочид дахин хуваарилсан', at: at(shift(date, -1), 18, 0) });
      }
    }
    // The trip on the planned day. It is skipped when the failed attempt was that same day,
    // because the block above has already added it.
    if (driverId && OUT_STATUSES.includes(status) && parcel.failed_on !== date) {
      events.push({ status: 'in_transit', note: 'Хүргэлтэд гарсан', at: at(date, 9, random.int(0, 40)) });
    }
    // Both random picks are made for every parcel, whatever its status, so building only the
    // needed entry would change the draws that follow. Pending, assigned and in_transit have no
    // entry here and get no closing event.
    const finals: Record<string, { note: string; userId?: number | null | undefined }> = {
      failed: { note: random.pick(FAILURE_REASONS), userId: driverId },
      delivered: { note: '', userId: driverId },
      cancelled: { note: random.pick(CANCEL_REASONS) },
      picked_up: { note: 'Агуулахаас ирж авсан', userId: parcel.pickup?.operatorId },
    };
    const final = finals[status];
    if (final) events.push({ status, ...final, at: finalAt });
    // Moves an event forward when it is not at least a minute after the one before: two events at
    // 09:00 become 09:00 and 09:01. A new Date is stored instead of changing the old one, because
    // the last event may share its Date with delivered_at or pickup.at.
    let previous = 0;
    for (const event of events) {
      previous = Math.max(previous + MINUTE, event.at.getTime());
      event.at = new Date(previous);
    }
    return events;
  }

  return {
    /** A random parcel planned `offset` days from today; driver 1's today is left to the fixed ones. */
    generated(offset: number): SeedParcel {
      const date = clock.day(offset);
      const status = random.weighted(statusWeights(offset));
      const mode = random.chance(0.35) ? 'air' : 'ground';
      const bulky = random.chance(0.08);
      let driverId: number | null = random.pick(offset === 0 ? [2, 3] : [1, 2, 3]);
      // A pending parcel never has a driver, and a collected one often has none; history() then
      // leaves out the assigned event.
      if (status === 'pending' || (status === 'picked_up' && random.chance(0.6))) driverId = null;
      // The waybill is dated one or two days before the planned day. Receiver, receipt and pickup
      // are left unset for complete() to fill.
      return {
        tracking_number: trackingNumber(),
        waybill: waybill(clock.shift(date, -random.int(1, 2)), mode, random.int(1, 3)),
        recipient_name: `${random.pick(INITIALS)}. ${random.pick(GIVEN_NAMES)}`,
        recipient_phone: phoneField(),
        recipient_address: address(),
        goods: bulky ? random.pick(BULKY_GOODS) : random.pick(GOODS),
        weight_kg: weight(mode, bulky),
        quantity: Number(random.weighted(QUANTITIES)),
        is_bulky: bulky,
        orvik_mode: mode,
        delivery_fee: fee(mode),
        notes: random.chance(0.2) ? random.pick(NOTES) : '',
        scheduled_date: date,
        driver_id: driverId,
        driver_route_order: null,
        status,
      };
    },

    /** Fills in what the parcel's status implies and the parcel does not give yet. */
    complete(parcel: SeedParcel): CompleteParcel {
      const offset = clock.offsetOf(parcel.scheduled_date);
      // One in ten past parcels ends a day after its planned date: planned at -5, it closes at -4.
      // After a failed attempt on the planned day it closes between -4 and -2 instead.
      const late = offset < 0 && random.chance(0.1);
      // a parcel collected after a failed attempt is fetched a day or more later
      const finalDay =
        parcel.failed_on === parcel.scheduled_date ? offset + random.int(1, 3) : late ? offset + 1 : offset;
      const finalAt = clock.at(clock.day(finalDay), random.int(10, 19), random.int(0, 59));
      if (parcel.status === 'picked_up') {
        // An existing pickup is kept whole. For a new one the phone is the first of several
        // numbers, so '99112233, 88112233' gives '99112233'.
        parcel.pickup ??= {
          receivedBy: random.chance(0.8) ? parcel.recipient_name : random.pick(RECEIVERS),
          phone: (parcel.recipient_phone.split(/[,/]/)[0] ?? '').trim(),
          operatorId: random.pick(STAFF_IDS),
          signature: random.chance(0.8) ? undefined : null,
          at: finalAt,
        };
        // Tests for undefined only, since `??=` would also draw a signature where null says nobody
        // signed.
        if (parcel.pickup.signature === undefined) parcel.pickup.signature = sampleSignature(random);
        parcel.received_by = parcel.pickup.receivedBy;
      }
      if (parcel.status === 'delivered') {
        parcel.received_by ??= random.chance(0.75) ? parcel.recipient_name : random.pick(RECEIVERS);
        parcel.delivered_at ??= finalAt;
        // Deliveries planned more than three days back get no new receipt, but one the parcel
        // already has is kept and signed.
        if (offset >= -3) parcel.receipt ??= { signature: undefined, note: '' };
        if (parcel.receipt) parcel.receipt.signature ??= sampleSignature(random);
      }
      // Must come after the blocks above, which set the delivery or pickup time and the operator
      // that the last event uses. Failed and cancelled parcels fall through to finalAt.
      const events = history(parcel, parcel.delivered_at ?? parcel.pickup?.at ?? finalAt);
      // Without a given time, the driver's check is taken from the first in_transit event, so a
      // parcel sent out twice keeps its first trip; one that never went out gets null.
      const verified = parcel.verified_at ?? events.find((event) => event.status === 'in_transit')?.at ?? null;
      // Changes and returns the parcel passed in, not a copy, so the caller's object is completed
      // as well.
      return Object.assign(parcel, { events, driver_verified_at: verified });
    },
  };
}

/**
 * Derived from the function, so the type follows whatever the factory returns.
 */
export type ParcelFactory = ReturnType<typeof createParcelFactory>;
