import { deferred } from '@test-support/deferred';
import { delivery } from '@test-support/dispatch';
import { fakeClient } from '@test-support/fakeClient';
import type { JsonObject } from '../api/json';
import { ApiError } from '../api/ApiError';
import { relatedPanels } from './relatedPanels';

const phone = { recipient_phone: '99118822' };
const firstPage = { deliveries: [delivery(4, phone)], total: 3, in_transit: 1, next_before_id: 4 };
const identity = { key: 'related-1-1:99118822', deliveryId: 1, driverId: 1 };

/** A panel whose every page waits for the test; `shown` is the workbench still being open. */
function heldPanel() {
  const answers: ReturnType<typeof deferred<JsonObject>>[] = [];
  const client = fakeClient({
    admin: true,
    answer: () => {
      const answer = deferred<JsonObject>();
      answers.push(answer);
      return answer.promise;
    },
  });
  const workbench = { shown: true };
  const panel = relatedPanels(client.api, () => workbench.shown).panel(identity);
  const settle = async (index: number, outcome: JsonObject | Error) => {
    const answer = answers[index];
    if (outcome instanceof Error) answer?.reject(outcome);
    else answer?.resolve(outcome);
    // the answer's chain of awaits runs out before the next timer
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { client, workbench, panel, settle };
}

const ids = (records: readonly JsonObject[]) => records.map((record) => record.id);

describe('a related panel', () => {
  it('asks for its first page once, however often it is drawn again', async () => {
    const { client, panel, settle } = heldPanel();
    panel.open();
    await settle(0, firstPage);
    panel.open();
    expect(client.queries('/related/1')).toEqual([{ driver_id: '1' }]);
    expect(panel.get()).toMatchObject({ total: 3, inTransit: 1, nextBeforeId: 4, loading: false });
  });

  it('keeps the pages it has when a page fails, and shows why', async () => {
    const { panel, settle } = heldPanel();
    panel.open();
    await settle(0, firstPage);
    panel.load();
    await settle(1, new ApiError('Сервертэй холбогдож чадсангүй.', 0));
    expect(ids(panel.get().deliveries)).toEqual([4]);
    expect(panel.get()).toMatchObject({ error: 'Сервертэй холбогдож чадсангүй.', loading: false, nextBeforeId: 4 });
  });

  it('takes no second load while one runs', async () => {
    const { client, panel } = heldPanel();
    panel.open();
    panel.load();
    panel.load(true);
    expect(client.queries('/related/1')).toEqual([{ driver_id: '1' }]);
  });

  it('changes nothing once the workbench has closed', async () => {
    const { workbench, panel, settle } = heldPanel();
    panel.open();
    const before = panel.get();
    workbench.shown = false;
    await settle(0, firstPage);
    expect(panel.get()).toBe(before);
  });

  it('runs one add at a time and shows a refused add in the panel', async () => {
    const { panel } = heldPanel();
    const added = deferred();
    const handed: unknown[] = [];
    const onAdd = (record: JsonObject) => {
      handed.push(record.id);
      return added.promise;
    };
    const first = panel.add(delivery(4, phone), onAdd);
    await panel.add(delivery(5, phone), onAdd);
    expect(handed).toEqual([4]);
    expect(panel.get().adding).toBe(true);
    added.reject(new ApiError('Нэг ачилтад 250 хүртэл ачаа сонгоно.', 0));
    await first;
    expect(panel.get()).toMatchObject({ adding: false, error: 'Нэг ачилтад 250 хүртэл ачаа сонгоно.' });
  });
});

describe('the workbench’s panels', () => {
  it('gives one identity the same panel until the batch no longer shows it', () => {
    const panels = relatedPanels(fakeClient({ admin: true }).api, () => true);
    const panel = panels.panel(identity);
    panels.keep(new Set([identity.key]));
    expect(panels.panel(identity)).toBe(panel);
    panels.keep(new Set());
    expect(panels.panel(identity)).not.toBe(panel);
  });
});
