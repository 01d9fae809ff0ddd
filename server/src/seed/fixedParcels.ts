/*
 * Builds the demo parcels whose details are written out by hand: a working day for driver 1, a few
 * parcels around it and the stock for the dispatch workbench. Dates come from the seed clock,
 * while the codes that tests look up come from facts.js, so both sides agree on them. Every parcel
 * starts as a copy of one set of defaults and overrides what differs. fixedParcels() passes those
 * defaults on to dispatchParcels() and puts its result at the end of the list. Nothing random is
 * drawn here, and the SeedParcel objects returned carry no event history yet.
 */
import { waybill, type SeedClock } from './clock.js';
import { DISPATCH_PARCELS, GROUP_HANDOVER, SHARED_TRACKING_NUMBER, TODAY_PARCELS, WAREHOUSE_PARCELS } from './facts.js';
import type { SeedParcel } from './parcelFactory.js';

/**
 * Used by the three group parcels and by the parcel that shares their phone, so that last one
 * differs from the group in name, date and status but not in address.
 */
const GROUP_ADDRESS = 'Сүхбаатар дүүрэг, 1-р хороо, Их тойруу, 15-р байр, 2-р орц, 34 тоот';

/**
 * The parcels named in facts.js, before their history is filled in: driver 88110001's day and
 * a few parcels around it. Signatures are drawn later, where they are left undefined.
 */
export function fixedParcels({ today, day, todayAt }: SeedClock): SeedParcel[] {
  // Defaults describe a parcel that is out today with driver 1. A parcel spreads them first and
  // its own fields after, because the later value wins; any parcel that is not driver 1's, not for
  // today or not in transit must override those fields itself.
  const base = {
    weight_kg: 1.5,
    quantity: 1,
    is_bulky: false,
    orvik_mode: 'ground',
    delivery_fee: 10000,
    notes: '',
    scheduled_date: today,
    driver_id: 1 as number | null,
    driver_route_order: null as number | null,
    status: 'in_transit',
  };
  // Route positions count from 1 in the order of TODAY_PARCELS.inTransit: ORV100000104 gets 1 and
  // ORV100000101 gets 2. A code that is not in that list would get 0, not null, so only call this
  // for listed codes.
  const route = (code: string) => TODAY_PARCELS.inTransit.indexOf(code) + 1;
  // The index pairs each entry with the names, phones and codes at the same place in
  // GROUP_HANDOVER, so those arrays and this one must keep the same length and order. The three
  // get route positions 2, 4 and 6, with other stops between them. `extra` is spread last so that
  // its fee, mode and quantity replace the defaults; the fees cover the forms a SeedParcel allows:
  // a number, text with decimals and null.
  const group = [
    { goods: 'Гутал', delivery_fee: 12000 },
    { goods: 'Цүнх', orvik_mode: 'air', delivery_fee: '15000.00', quantity: 2 },
    { goods: 'Гоо сайхны бүтээгдэхүүн', delivery_fee: null },
  ].map((extra, i) => ({
    ...base,
    tracking_number: GROUP_HANDOVER.trackingNumbers[i] ?? '',
    waybill: waybill(day(-1), 'ground', i + 1),
    recipient_name: GROUP_HANDOVER.recipientNames[i] ?? '',
    recipient_phone: GROUP_HANDOVER.recipientPhones[i] ?? '',
    recipient_address: GROUP_ADDRESS,
    driver_route_order: route(GROUP_HANDOVER.trackingNumbers[i] ?? ''),
    ...extra,
  }));

  // SHARED_TRACKING_NUMBER appears twice, on a parcel delivered six days ago and on one pending
  // for tomorrow, so a tracking number alone does not identify a parcel. Pending parcels set
  // driver_id to null because the defaults would put them on driver 1's list. The signatures in
  // `receipt` and `pickup` are undefined, not null: null would mean that nobody signed, and none
  // would be drawn. Operator 4 is the staff member whose name facts.js gives as pickupOperator.
  return [
    ...group,
    {
      ...base,
      tracking_number: TODAY_PARCELS.multiPhone.trackingNumber,
      waybill: waybill(day(-1), 'air', 1),
      recipient_name: 'Л. Баярмаа',
      recipient_phone: TODAY_PARCELS.multiPhone.phone,
      recipient_address: 'Баянзүрх дүүрэг, 26-р хороо, 52-р байр, 1-р орц, 18 тоот',
      goods: 'Хүүхдийн хувцас',
      orvik_mode: 'air',
      notes: 'Утсаар урьдчилан холбогдох',
      driver_route_order: route(TODAY_PARCELS.multiPhone.trackingNumber),
    },
    {
      ...base,
      tracking_number: 'ORV100000105',
      waybill: waybill(day(-2), 'ground', 2),
      recipient_name: 'Т. Ганхуяг',
      recipient_phone: '95887766',
      recipient_address: 'Хан-Уул дүүрэг, 11-р хороо, Зайсан толгой, 7-р байр, 41 тоот',
      goods: 'Тоос сорогч',
      weight_kg: 12.5,
      is_bulky: true,
      delivery_fee: 18000,
      driver_route_order: route('ORV100000105'),
    },
    {
      ...base,
      tracking_number: TODAY_PARCELS.failureCandidate,
      waybill: waybill(day(-2), 'ground', 1),
      recipient_name: 'Ш. Наранцэцэг',
      recipient_phone: '86554433',
      recipient_address: 'Чингэлтэй дүүрэг, 4-р хороо, 21-р байр, 3-р орц, 77 тоот',
      goods: 'Ном',
      driver_route_order: route(TODAY_PARCELS.failureCandidate),
    },
    {
      ...base,
      tracking_number: TODAY_PARCELS.delivered.trackingNumber,
      waybill: waybill(day(-1), 'ground', 2),
      recipient_name: 'Р. Энхжин',
      recipient_phone: '91223344',
      recipient_address: 'Баянгол дүүрэг, 3-р хороо, 10-р байр, 2-р орц, 56 тоот',
      goods: 'Цахилгаан данх',
      delivery_fee: 9500,
      status: 'delivered',
      received_by: TODAY_PARCELS.delivered.receivedBy,
      delivered_at: todayAt(10, 30),
      receipt: { signature: undefined, note: 'Биечлэн хүлээлгэн өгсөн' },
    },
    {
      ...base,
      tracking_number: TODAY_PARCELS.pickedUp.trackingNumber,
      waybill: waybill(day(-2), 'air', 2),
      recipient_name: 'Ж. Мөнхтуяа',
      recipient_phone: '94556677',
      recipient_address: 'Сонгинохайрхан дүүрэг, 20-р хороо, 5-р байр, 12 тоот',
      goods: 'Эмэгтэй хүрэм',
      orvik_mode: 'air',
      delivery_fee: 16000,
      status: 'picked_up',
      pickup: {
        receivedBy: TODAY_PARCELS.pickedUp.receivedBy,
        phone: TODAY_PARCELS.pickedUp.pickupPhone,
        operatorId: 4,
        signature: undefined,
        at: todayAt(11, 15),
      },
    },
    {
      ...base,
      tracking_number: TODAY_PARCELS.assigned,
      waybill: waybill(day(-1), 'ground', 3),
      recipient_name: 'Э. Содбилэг',
      recipient_phone: '80112299',
      recipient_address: 'Хан-Уул дүүрэг, 15-р хороо, Яармаг, 33-р байр, 9 тоот',
      goods: 'Витамин',
      status: 'assigned',
    },
    {
      ...base,
      tracking_number: GROUP_HANDOVER.samePhoneTrackingNumber,
      waybill: waybill(today, 'ground', 1),
      recipient_name: 'Б. Тэмүжин',
      recipient_phone: GROUP_HANDOVER.recipientPhones[0],
      recipient_address: GROUP_ADDRESS,
      goods: 'Спорт хувцас',
      scheduled_date: day(1),
      driver_id: null,
      status: 'pending',
    },
    {
      ...base,
      tracking_number: SHARED_TRACKING_NUMBER,
      waybill: waybill(day(-8), 'ground', 2),
      recipient_name: 'О. Цогтбаяр',
      recipient_phone: '89001122',
      recipient_address: 'Сүхбаатар дүүрэг, 8-р хороо, 3-р байр, 40 тоот',
      goods: 'Авто сэлбэг',
      scheduled_date: day(-6),
      driver_id: 2,
      status: 'delivered',
    },
    {
      ...base,
      tracking_number: SHARED_TRACKING_NUMBER,
      waybill: waybill(today, 'ground', 2),
      recipient_name: 'Х. Сэргэлэн',
      recipient_phone: '88995544',
      recipient_address: 'Баянзүрх дүүрэг, 13-р хороо, 45-р байр, 12 тоот',
      goods: 'Авто сэлбэг',
      scheduled_date: day(1),
      driver_id: null,
      status: 'pending',
    },
    {
      ...base,
      tracking_number: WAREHOUSE_PARCELS.failed.trackingNumber,
      waybill: waybill(day(-2), 'ground', 3),
      recipient_name: WAREHOUSE_PARCELS.failed.recipientName,
      recipient_phone: WAREHOUSE_PARCELS.failed.recipientPhone,
      recipient_address: 'Баянгол дүүрэг, 16-р хороо, 2-р байр, 8 тоот',
      goods: 'Гэрийн чимэглэл',
      quantity: 2,
      scheduled_date: day(-1),
      driver_id: 3,
      status: 'failed',
    },
    ...dispatchParcels(base, today, day),
  ];
}

/**
 * Leaves out the fields that tell one parcel from another, so the compiler insists that each
 * parcel built from the defaults supplies its own.
 */
type ParcelBase = Omit<
  SeedParcel,
  'tracking_number' | 'waybill' | 'recipient_name' | 'recipient_phone' | 'recipient_address' | 'goods'
>;

/** Parcels waiting at the warehouse for the dispatch workbench, and one already given to driver 3. */
function dispatchParcels(base: ParcelBase, today: string, day: SeedClock['day']): SeedParcel[] {
  // Overrides the date, driver and status together: with the defaults left in place these parcels
  // would be out today with driver 1 instead of waiting for tomorrow.
  const waiting = { ...base, scheduled_date: day(1), driver_id: null, status: 'pending' };
  const { scanned, typed, samePhone, picked, otherDriver } = DISPATCH_PARCELS;
  // Each row holds code, name, phone and address, in the order the map below unpacks them. The two
  // samePhone rows are one recipient with the number written two ways, '+976 9600 1144' and
  // '96001144'. Row order matters, since the index also decides the waybill and the quantity.
  const recipients: [string, string, string, string][] = [
    [scanned, 'Д. Нарангэрэл', '94001122', 'Чингэлтэй дүүрэг, 4-р хороо, 12-р байр, 5 тоот'],
    [typed, 'Т. Батцэцэг', '95001133', 'Сонгинохайрхан дүүрэг, 20-р хороо, 7-р байр, 18 тоот'],
    [samePhone[0], 'Г. Энхтуяа', '+976 9600 1144', 'Баянгол дүүрэг, 6-р хороо, 22-р байр, 41 тоот'],
    [samePhone[1], 'Г. Энхтуяа', '96001144', 'Баянгол дүүрэг, 6-р хороо, 22-р байр, 41 тоот'],
    [picked[0], 'Л. Хонгорзул', '99004455', 'Хан-Уул дүүрэг, 3-р хороо, 9-р байр, 77 тоот'],
    [picked[1], 'Ш. Ариунболд', '88006677', 'Баянзүрх дүүрэг, 26-р хороо, 101-р байр, 3 тоот'],
  ];
  // Rows 0, 2 and 4 go on today's air waybill 5 and rows 1, 3 and 5 on the ground one, so the two
  // samePhone parcels arrive on different waybills. Row 4, the first of `picked`, is the one with
  // a quantity of 3.
  const parcels: SeedParcel[] = recipients.map(
    ([tracking_number, recipient_name, recipient_phone, recipient_address], i) => ({
      ...waiting,
      tracking_number,
      waybill: waybill(today, i % 2 === 0 ? 'air' : 'ground', 5),
      recipient_name,
      recipient_phone,
      recipient_address,
      goods: 'Хувцас',
      quantity: i === 4 ? 3 : 1,
    }),
  );
  // Built from `base` rather than `waiting`, since this parcel already has a driver; driver_id and
  // status are set together to match.
  parcels.push({
    ...base,
    tracking_number: otherDriver,
    waybill: waybill(today, 'ground', 6),
    recipient_name: 'Ц. Болормаа',
    recipient_phone: '91007788',
    recipient_address: 'Сүхбаатар дүүрэг, 11-р хороо, 2-р байр, 60 тоот',
    goods: 'Ном',
    scheduled_date: day(1),
    driver_id: 3,
    status: 'assigned',
  });
  return parcels;
}
