/*
 * Runs addBarcode against a fake client and checks the ways it can end without adding: a refusal,
 * a dismissed chooser and a closed workbench. In each case commit must not be called.
 */
import { fakeClient } from '@test-support/fakeClient';
import { delivery } from '@test-support/dispatch';
import { addBarcode, type AddContext } from './addBarcode';
import { emptyBatch, type Batch } from './batch';

function context(batch: Batch) {
  const client = fakeClient({ admin: true });
  client.on('GET', '/barcode', () => ({ deliveries: [delivery(1)] }));
  const commit = jest.fn(async () => undefined);
  const add: AddContext = {
    api: client.api,
    // Every read gives the same batch, so the second look after the lookup finds no change.
    batch: () => batch,
    commit,
    // Undefined is what a dismissed chooser gives; it matters only when the lookup finds more than
    // one parcel.
    choose: async () => undefined,
    shown: () => true,
  };
  return { client, add, commit };
}

const start: Batch = { ...emptyBatch('2026-03-18'), driverId: 1 };
/**
 * The ids run from 1 to 250 and include parcel 1, which the fake server returns, so the limit must
 * be refused before any check for duplicates.
 */
const full = Array.from({ length: 250 }, (_, i) => delivery(i + 1));

describe('addBarcode', () => {
  it.each<[string, Batch, string]>([
    ['no driver', { ...start, driverId: null }, 'Эхлээд жолооч сонгоно уу.'],
    ['an unconfirmed send', { ...start, pending: true }, 'Өмнөх хүсэлтийн хариуг эхлээд шалгана уу.'],
    ['250 rows, the code among them', { ...start, rows: full }, 'Нэг ачилтад 250 хүртэл ачаа сонгоно.'],
  ])('refuses with %s without asking the server', async (_, batch, message) => {
    const { client, add, commit } = context(batch);
    await expect(addBarcode('ORV1', add)).rejects.toMatchObject({ message, statusCode: 0 });
    expect(client.calls).toEqual([]);
    expect(commit).not.toHaveBeenCalled();
  });

  it('gives "Сонголт цуцлагдлаа." when the chooser is dismissed', async () => {
    const { client, add, commit } = context(start);
    // Two parcels are needed here, since a single one is taken without asking.
    client.on('GET', '/barcode', () => ({ deliveries: [delivery(1), delivery(2)] }));
    await expect(addBarcode('JT1', add)).resolves.toBe('Сонголт цуцлагдлаа.');
    expect(commit).not.toHaveBeenCalled();
  });

  it('returns the empty text when the workbench closed during the lookup', async () => {
    const { add, commit } = context(start);
    await expect(addBarcode('ORV1', { ...add, shown: () => false })).resolves.toBe('');
    expect(commit).not.toHaveBeenCalled();
  });
});
