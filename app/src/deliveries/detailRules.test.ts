import { delivery } from '@test-support/fakeClient';
import { WholeReal, type JsonObject } from '../api/json';
import {
  deliveryDayLine,
  detailBlocks,
  feeLine,
  historyRows,
  modeLine,
  pickupText,
  reasonText,
  sizeLine,
  type DetailBlock,
} from './detailRules';

describe('detailBlocks', () => {
  it.each<[string, JsonObject, boolean, DetailBlock[]]>([
    ['driver, in transit', { status: 'in_transit' }, false, ['handover']],
    ['administrator, in transit', { status: 'in_transit' }, true, []],
    ['driver, assigned', { status: 'assigned' }, false, ['prepare']],
    ['administrator, assigned', { status: 'assigned' }, true, ['warehouse']],
    ['administrator, pending', { status: 'pending' }, true, ['warehouse']],
    ['administrator, failed', { status: 'failed' }, true, ['warehouse']],
    ['driver, pending', { status: 'pending' }, false, []],
    ['driver, delivered with a receipt', { status: 'delivered', has_receipt: true }, false, ['receipt']],
    [
      'picked up with a signature',
      { status: 'picked_up', has_pickup_signature: true },
      true,
      ['pickup', 'pickupSignature'],
    ],
    [
      'in transit with an earlier receipt, in table order',
      { status: 'in_transit', has_receipt: true, has_pickup_signature: true },
      false,
      ['handover', 'pickupSignature', 'receipt'],
    ],
    ['flags that are not true', { status: 'failed', has_receipt: 'true', has_pickup_signature: 1 }, false, []],
  ])('%s', (_name, patch, admin, blocks) => {
    expect(detailBlocks(delivery(9, patch), admin)).toEqual(blocks);
  });
});

describe('detail lines', () => {
  it.each<[JsonObject, string]>([
    [{ orvik_mode: 'air', status_label: 'Хүргэж буй' }, 'Агаарын ачаа · Хүргэж буй'],
    [{ orvik_mode: 'ground', status_label: 'Хүргэсэн' }, 'Газрын ачаа · Хүргэсэн'],
    [{ orvik_mode: null, status_label: 'Амжилтгүй' }, 'Газрын ачаа · Амжилтгүй'],
    [{ orvik_mode: 'AIR', status_label: 'x' }, 'Газрын ачаа · x'],
  ])('mode line of %j', (patch, line) => {
    expect(modeLine(delivery(1, patch))).toBe(line);
  });

  it.each<[JsonObject, string]>([
    [{ weight_kg: 2.5, quantity: 3, is_bulky: true }, '2.5 кг · 3 ширхэг · Овор ихтэй'],
    [{ weight_kg: 12, quantity: '2', is_bulky: false }, '12 кг · 2 ширхэг · Энгийн'],
    [{ weight_kg: 1, quantity: 1, is_bulky: null }, '1 кг · 1 ширхэг · Энгийн'],
    [{ weight_kg: new WholeReal(2), quantity: 1, is_bulky: false }, '2.0 кг · 1 ширхэг · Энгийн'],
  ])('size line of %j', (patch, line) => {
    expect(sizeLine(delivery(1, patch))).toBe(line);
  });

  it.each<[JsonObject, string]>([
    [{ scheduled_date: '2024-03-05T10:00:00+08:00' }, 'Хүргэх өдөр: 2024-03-05'],
    [{ scheduled_date: '2024-03-05' }, 'Хүргэх өдөр: 2024-03-05'],
    [{ scheduled_date: undefined }, 'Хүргэх өдөр: '],
  ])('delivery day of %j', (patch, line) => {
    expect(deliveryDayLine(delivery(1, patch))).toBe(line);
  });

  it.each<[JsonObject, string]>([
    [{ delivery_fee: undefined }, 'Хүргэлтийн төлбөр: Тооцоогүй'],
    [{ delivery_fee: '15000.00' }, 'Хүргэлтийн төлбөр: 15000 ₮'],
  ])('fee of %j', (patch, line) => {
    expect(feeLine(delivery(1, patch))).toBe(line);
  });

  it('writes the pickup block on three lines', () => {
    const record = delivery(1, {
      picked_up_at_display: '2024-03-06 11:05',
      received_by: 'Сараа',
      pickup_phone: '99001122',
      pickup_operator: null,
    });
    expect(pickupText(record)).toBe('Ирж авсан: 2024-03-06 11:05\nХүлээн авсан: Сараа · 99001122\nОлгосон: ');
  });
});

describe('historyRows', () => {
  it('titles events by the status table and "pending" in Mongolian, an unknown status by itself', () => {
    const record = delivery(1, {
      events: [
        { status: 'in_transit', note: 'Гарлаа', created_at: '03-05 09:00' },
        { status: 'returned', note: null, created_at: '03-05 12:00' },
        { status: 'pending', note: 'x', created_at: null },
        'not an event',
      ],
    });
    expect(historyRows(record)).toEqual([
      { title: 'Хүргэж буй', subtitle: 'Гарлаа\n03-05 09:00' },
      { title: 'returned', subtitle: '\n03-05 12:00' },
      { title: 'Хүлээгдэж буй', subtitle: 'x\n' },
    ]);
  });

  it.each([[undefined], [null], [{}]])('has no rows for events %j', (events) => {
    expect(historyRows(delivery(1, { events }))).toEqual([]);
  });
});

describe('reasonText', () => {
  it.each<[string, string | null]>([
    ['Хаалга онгойлгосонгүй', 'Хаалга онгойлгосонгүй'],
    ['  утсаа авсангүй \n', 'утсаа авсангүй'],
    ['мөр 1\nмөр 2', 'мөр 1\nмөр 2'],
    ['', null],
    ['   \n\t ', null],
  ])('%j gives %j', (typed, reason) => {
    expect(reasonText(typed)).toBe(reason);
  });
});
