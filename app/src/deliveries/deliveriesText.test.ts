import { delivery } from '@test-support/fakeClient';
import type { JsonObject } from '../api/json';
import { statusLabels } from '../api/record';
import {
  chipLabel,
  deliveryTitle,
  driverButtonLabel,
  explanation,
  pageTitle,
  rowLines,
  totalsLines,
  userLine,
} from './deliveriesText';

describe('titles', () => {
  it.each([
    ['today', false, 'Өнөөдрийн ажил'],
    ['history', false, 'Миний хүргэлтүүд'],
    ['history', true, 'Хүргэлтийн тайлан'],
    ['today', true, 'Хүргэлтийн тайлан'],
  ] as const)('view %s, report %s: %s', (view, report, title) => {
    expect(pageTitle(view, report)).toBe(title);
  });

  it.each([
    ['today', 'Өнөөдрийн хуваарь болон өнөөдөр хүргэсэн ачаа'],
    ['history', 'Хүргэсэн огноогоор шүүнэ. Огноо байхгүй болон бусад төлөвт төлөвлөсөн өдрийг ашиглана.'],
  ] as const)('explains the %s view', (view, text) => {
    expect(explanation(view)).toBe(text);
  });

  it.each([
    ['', 'Бүх жолооч'],
    ['12', 'Жолооч #12'],
  ])('driver filter %j shows %s', (driver, label) => {
    expect(driverButtonLabel(driver)).toBe(label);
  });

  it.each<[JsonObject | null, string]>([
    [{ name: 'Бат', vehicle: 'Porter' }, 'Бат · Porter'],
    // no vehicle, no separator left hanging
    [{ name: 'Б. Мөнхзул', vehicle: null }, 'Б. Мөнхзул'],
    [{ name: 'Б. Мөнхзул', vehicle: '' }, 'Б. Мөнхзул'],
    [{ name: 'Б. Мөнхзул' }, 'Б. Мөнхзул'],
    [{ name: '', vehicle: 'Porter' }, 'Porter'],
    [null, ''],
  ])('user line of %j', (user, line) => {
    expect(userLine(user)).toBe(line);
  });
});

describe('totals and chips', () => {
  it('shows the totals, a missing number as 0', () => {
    expect(totalsLines({ deliveries: 40, quantity: 52, picked_up_quantity: 3 }, { delivered: 30 })).toEqual([
      'Нийт 40 хүргэлт · 52 ш',
      'Хүргэсэн 30 хүргэлт · 0 ш',
      'Ирж авсан: 3 ш',
      'Сонгосон хугацаа, хайлтын бүх төлөвийн нийлбэр',
    ]);
    expect(totalsLines({}, {})[0]).toBe('Нийт 0 хүргэлт · 0 ш');
  });

  it('labels each status chip with its count, "all" without one', () => {
    const counts = { delivered: 7, failed: 0, picked_up: null };
    expect(statusLabels.map((entry) => chipLabel(entry, counts))).toEqual([
      'Бүгд',
      'Хуваарилсан (0)',
      'Хүргэж буй (0)',
      'Хүргэсэн (7)',
      'Амжилтгүй (0)',
      'Цуцалсан (0)',
      'Хүргэлтгүй — ирж авсан (0)',
    ]);
  });
});

describe('rows', () => {
  it.each<[string, JsonObject, string]>([
    ['no route order', { driver_route_order: null }, 'Хүлээн авагч 5'],
    ['route order absent', { driver_route_order: undefined }, 'Хүлээн авагч 5'],
    ['route order 3', { driver_route_order: 3 }, '3. Хүлээн авагч 5'],
    ['route order 0', { driver_route_order: 0, recipient_name: null }, '0. '],
  ])('title with %s', (_name, patch, title) => {
    expect(deliveryTitle(delivery(5, patch))).toBe(title);
  });

  it('writes the ten lines of a full row', () => {
    const row = delivery(5, {
      tracking_number: 'ORV555',
      status_label: 'Хүргэсэн',
      recipient_phone: '99112233, 88001122',
      quantity: 2,
      delivered_at_display: '2024-03-05 14:20',
      picked_up_at_display: null,
      received_by: 'Сараа',
      scheduled_date: '2024-03-05T09:00:00',
      delivery_fee: '15000.00',
    });
    expect(rowLines(row)).toEqual([
      'Манифест: WB-5',
      'ORV555 · Хүргэсэн',
      'БЗД, 8-р хороо, 45-р байр',
      '99112233, 88001122 · 2 ш',
      'Гутал',
      'Жолооч: Бат-Эрдэнэ',
      'Хүргэсэн: 2024-03-05 14:20',
      'Ирж авсан: ',
      'Хүлээн авсан: Сараа',
      'Төлөвлөсөн: 2024-03-05 · 15000 ₮',
    ]);
  });

  it.each<[string, JsonObject, number, string]>([
    ['no delivery time', { delivered_at_display: '' }, 6, 'Хүргэсэн: Бүртгэлгүй'],
    ['delivery time null', { delivered_at_display: null }, 6, 'Хүргэсэн: Бүртгэлгүй'],
    ['no fee', { delivery_fee: null }, 9, 'Төлөвлөсөн: 2024-03-05 · Тооцоогүй'],
    ['no scheduled date', { scheduled_date: null, delivery_fee: 4999.5 }, 9, 'Төлөвлөсөн:  · 5000 ₮'],
    ['no driver', { driver_name: null }, 5, 'Жолооч: '],
    ['no waybill', { waybill: undefined }, 0, 'Манифест: '],
  ])('%s', (_name, patch, line, text) => {
    expect(rowLines(delivery(5, patch))[line]).toBe(text);
  });
});
