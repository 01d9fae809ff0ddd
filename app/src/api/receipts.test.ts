import { fakeClient } from '@test-support/fakeClient';
import { receiptFields, receiptImagePath, sendReceipt } from './receipts';

describe('receiptFields', () => {
  const signature = '[[[1.25,2],[3,4.5]]]';
  it.each<[string, number[], string[]]>([
    ['no further parcels', [], ['status', 'received_by', 'note', 'signature']],
    [
      'two further parcels',
      [30, 12],
      ['status', 'delivery_ids[0]', 'delivery_ids[1]', 'received_by', 'note', 'signature'],
    ],
  ])('%s', (_case, ids, keys) => {
    const fields = receiptFields({ selectedIds: new Set(ids), name: ' Бат ', note: ' ', signature });
    expect(Object.keys(fields)).toEqual(keys);
    expect(fields).toMatchObject({
      status: 'delivered',
      received_by: 'Бат',
      note: '',
      signature: '[[[1.25,2],[3,4.5]]]',
    });
    ids.forEach((id, index) => expect(fields[`delivery_ids[${index}]`]).toBe(String(id)));
  });
});

describe('requests', () => {
  it("sends the receipt with its photo to the delivery's status", async () => {
    const client = fakeClient({ answer: async () => ({ message: 'ok' }) });
    const photo = { uri: 'file:///cache/a.jpg' };
    await sendReceipt(client.api, 9, { selectedIds: [4], name: 'Бат', note: '', signature: '[]' }, photo);
    expect(client.calls).toEqual([
      {
        method: 'POST',
        path: '/deliveries/9/status',
        options: {
          body: { status: 'delivered', 'delivery_ids[0]': '4', received_by: 'Бат', note: '', signature: '[]' },
          photo,
        },
      },
    ]);
  });

  it.each([
    ['photo', '/deliveries/7/receipt/photo'],
    ['signature', '/deliveries/7/receipt/signature'],
  ] as const)('finds the %s at %s', (image, path) => {
    expect(receiptImagePath(7, image)).toBe(path);
  });
});
