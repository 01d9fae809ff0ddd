import { memoryStore } from '../platform/memoryStore';
import { chooseDate, chooseDriver } from './batch';
import { batchKeeper } from './useBatch';
import { decodeDraft } from './draft';

const key = 'admin_dispatch_7';

function setup() {
  jest.useFakeTimers();
  const store = memoryStore();
  const keeper = batchKeeper(store, key, () => '2026-12-21');
  const stored = () => {
    const text = store.values.get(key);
    return text === undefined ? null : decodeDraft(text);
  };
  return { keeper, stored };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('batch keeper', () => {
  it('writes a change once it is drawn, and changes of one frame in one write', async () => {
    const { keeper, stored } = setup();
    keeper.change(chooseDriver(keeper.get(), 3));
    keeper.change(chooseDate(keeper.get(), '2026-12-22'));
    expect(stored()).toBeNull();
    await jest.runAllTimersAsync();
    expect(stored()).toMatchObject({ driverId: 3, date: '2026-12-22' });
  });

  it('still writes a change made just before the workbench closed, and none after', async () => {
    const { keeper, stored } = setup();
    keeper.change(chooseDriver(keeper.get(), 3));
    keeper.show(false);
    keeper.change(chooseDriver(keeper.get(), 4));
    await jest.runAllTimersAsync();
    expect(stored()).toMatchObject({ driverId: 3 });
  });
});
