import { waybill, type SeedClock } from './clock.js';
import { PREPARATION } from './facts.js';
import type { SeedParcel } from './parcelFactory.js';

/**
 * Today's inventory of waiting parcels and a few claimed ones, for the preparation screens: codes
 * shared with parcels on lists, a recipient shared with another driver's parcel, a parcel claimed by
 * another driver, and verified parcels of drivers 88110002 and 88110003.
 */
export function preparationParcels({ today, todayAt }: SeedClock): SeedParcel[] {
  const base = {
    goods: 'Гэрэл чимэглэл',
    weight_kg: 2,
    quantity: 1,
    is_bulky: false,
    orvik_mode: 'ground',
    delivery_fee: 8000,
    notes: '',
    scheduled_date: today,
    driver_id: null,
    driver_route_order: null,
    status: 'pending',
  };
  const waiting = (number: number, parcel: Partial<SeedParcel>): SeedParcel => ({
    ...base,
    tracking_number: '',
    waybill: waybill(today, 'ground', 10 + number),
    recipient_name: '',
    recipient_phone: '',
    recipient_address: '',
    ...parcel,
  });
  const verifiedAt = todayAt(8, 40);
  return [
    waiting(1, {
      tracking_number: PREPARATION.uniqueCode,
      recipient_name: 'А. Мөнхцэцэг',
      recipient_phone: '99401122',
      recipient_address: 'Баянгол дүүрэг, 7-р хороо, 14-р байр, 22 тоот',
      goods: 'Хүүхдийн тоглоом',
      point: { lat: 47.9152, lng: 106.8731 },
    }),
    waiting(2, {
      tracking_number: PREPARATION.sharedWithOwn.trackingNumber,
      recipient_name: PREPARATION.sharedWithOwn.name,
      recipient_phone: '88403344',
      recipient_address: 'Сүхбаатар дүүрэг, 6-р хороо, 18-р байр, 5 тоот',
      goods: 'Гал тогооны хэрэгсэл',
    }),
    waiting(3, {
      tracking_number: PREPARATION.sharedRecipient.trackingNumber,
      recipient_name: PREPARATION.sharedRecipient.name,
      recipient_phone: '95405566',
      recipient_address: 'Баянзүрх дүүрэг, 12-р хороо, 61-р байр, 48 тоот',
      goods: 'Ном',
    }),
    {
      ...waiting(4, {
        tracking_number: PREPARATION.sharedRecipient.otherDriversCode,
        recipient_name: PREPARATION.sharedRecipient.name,
        recipient_phone: '95405566',
        recipient_address: 'Баянзүрх дүүрэг, 12-р хороо, 61-р байр, 48 тоот',
        goods: 'Бичиг хэргийн бараа',
      }),
      driver_id: 2,
      status: 'assigned',
      verified_at: verifiedAt,
    },
    waiting(5, {
      tracking_number: PREPARATION.claimedByOtherCode,
      recipient_name: 'Ч. Золбоо',
      recipient_phone: '86407788',
      recipient_address: 'Чингэлтэй дүүрэг, 9-р хороо, 3-р байр, 12 тоот',
    }),
    {
      ...waiting(6, {
        tracking_number: PREPARATION.claimedByOtherCode,
        recipient_name: 'Д. Саруул',
        recipient_phone: '80409900',
        recipient_address: 'Хан-Уул дүүрэг, 3-р хороо, 27-р байр, 30 тоот',
      }),
      driver_id: 2,
      status: 'assigned',
    },
    waiting(7, {
      tracking_number: PREPARATION.twiceWaitingCode,
      recipient_name: 'Э. Тэргэл',
      recipient_phone: '91401234',
      recipient_address: 'Сонгинохайрхан дүүрэг, 25-р хороо, 11-р байр, 7 тоот',
      orvik_mode: 'air',
    }),
    waiting(8, {
      tracking_number: PREPARATION.twiceWaitingCode,
      recipient_name: 'Ө. Номуун',
      recipient_phone: '94402345',
      recipient_address: 'Баянгол дүүрэг, 16-р хороо, 2-р байр, 64 тоот',
      orvik_mode: 'air',
    }),
    waiting(9, {
      tracking_number: 'ORV200000207',
      recipient_name: 'Я. Билэгт',
      recipient_phone: '89403456',
      recipient_address: 'Сүхбаатар дүүрэг, 11-р хороо, 4-р байр, 19 тоот',
      goods: 'Спорт хувцас',
    }),
    {
      ...waiting(10, {
        tracking_number: 'ORV200000209',
        recipient_name: 'М. Ариунзул',
        recipient_phone: '85404567',
        recipient_address: 'Баянзүрх дүүрэг, 20-р хороо, 8-р байр, 40 тоот',
      }),
      driver_id: 3,
      status: 'assigned',
      verified_at: verifiedAt,
    },
  ];
}
