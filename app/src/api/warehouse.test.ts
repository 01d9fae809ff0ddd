import { ApiError } from './ApiError';
import type { JsonObject } from './json';
import { readWarehousePage, warehouseQuery } from './warehouse';

const badAnswer = 'Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.';

describe('warehouseQuery', () => {
  it.each([
    [
      { text: '  9911 ' },
      [
        ['q', '9911'],
        ['status', 'available'],
        ['page', '3'],
      ],
    ],
    [
      { text: '' },
      [
        ['q', ''],
        ['status', 'available'],
        ['page', '3'],
      ],
    ],
    [
      { barcode: ' ORV1' },
      [
        ['barcode', ' ORV1'],
        ['status', 'available'],
        ['page', '3'],
      ],
    ],
  ])('searches %j as %j', (search, entries) => {
    expect(Object.entries(warehouseQuery({ search, status: 'available', page: 3 }))).toEqual(entries);
  });
});

describe('readWarehousePage', () => {
  const row = { id: 1, tracking_number: 'ORV1' };

  it('reads the rows and pages', () => {
    expect(readWarehousePage({ data: [row], current_page: 2, last_page: 4 })).toEqual({
      rows: [row],
      currentPage: 2,
      lastPage: 4,
    });
  });

  it.each<[string, JsonObject]>([
    ['no data', { current_page: 1, last_page: 1 }],
    ['a row that is not an object', { data: [row, 'ORV2'], current_page: 1, last_page: 1 }],
    ['no current page', { data: [], last_page: 1 }],
    ['a page as text', { data: [], current_page: '1', last_page: 1 }],
    ['a fractional last page', { data: [], current_page: 1, last_page: 1.5 }],
  ])('refuses an answer with %s', (_case, answer) => {
    expect(() => readWarehousePage(answer)).toThrow(new ApiError(badAnswer, 0));
  });
});
