/*
 * Drives the dispatch workbench through its visible labels, with a fake client for the server and
 * an in-memory store for the saved draft. Most tests go through `open`, which signs a user in,
 * seeds the draft and draws the page; they then type or press and compare both the screen and the
 * draft written to the store. Deferred answers hold a request halfway, so the state between asking
 * and answering can be checked. The last group also plays the list's layout and scroll events by
 * hand.
 */
import { press } from '@test-support/press';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, type ScaledSize } from 'react-native';
import { ApiError } from '../api/ApiError';
import type { JsonObject } from '../api/json';
import { fakeClient, type FakeClient } from '@test-support/fakeClient';
import { memoryStore, type MemoryStore } from '../platform/memoryStore';
import { deferred } from '@test-support/deferred';
import { delivery, drivers } from '@test-support/dispatch';
import { renderScreen } from '@test-support/renderScreen';
import { AdminDispatchPage } from './AdminDispatchPage';
import { dateValue } from '../api/days';
import { pastDateNote } from './useBatch';
import { phoneSearchProblem, shortPhoneSearch } from './useWorkbench';
import { nth } from '@test-support/nth';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. The code is read at the press, so a test can change it while
 * the scanner is open.
 */
const mockScanner = { code: '' };

// Replaces the camera page with one button that hands the code to `check` and shows the outcome, a
// rejection with the prefix "refused: ". It takes no `close`, so when a test finds it gone, the
// page under test has closed it.
jest.mock('../capture/ManifestScannerPage', () => {
  const { Button, Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ManifestScannerPage: ({ check }: { check: (code: string) => Promise<string> }) => {
      const [shown, setShown] = useState('');
      return (
        <>
          <Button
            onPress={() => check(mockScanner.code).then(setShown, (e: unknown) => setShown(`refused: ${String(e)}`))}
          >
            Уншсан
          </Button>
          <Text>{shown}</Text>
        </>
      );
    },
  };
});

jest.mock('../platform/broadcast', () => jest.requireActual('@test-support/fakeBroadcast'));

/**
 * The 7 is the id of the user that the tests sign in. The two must agree, or the page would not
 * find the seeded draft and `stored` would not find what the page wrote.
 */
const key = 'admin_dispatch_7';

/**
 * Taken from the real clock because a restored draft of a past day is moved to today under a new
 * batch id. A fixed date would start to trip that rule in the other tests.
 */
const today = dateValue(new Date());
const pendingNote = 'Хүсэлтийн хариу баталгаажаагүй. Дахин шалгахад давхар ачилт үүсэхгүй.';

type Draft = { driver_id: number | null; date: string; batch_id: string; pending: boolean; rows: JsonObject[] };

/**
 * The default is a draft ready for work: a driver chosen, today's date, nothing being sent. Tests
 * name only the fields they care about.
 */
function draft(extra: Partial<Draft> = {}): Draft {
  return { driver_id: 1, date: today, batch_id: 'batch-1', pending: false, rows: [], ...extra };
}

/**
 * With nothing stored this gives null in spite of its type, so reading a field fails the test at
 * that spot.
 */
function stored(store: MemoryStore): Draft {
  return JSON.parse(store.values.get(key) ?? 'null') as Draft;
}

/**
 * An empty async `act` lets promises that are already settled run their callbacks and the
 * resulting state be drawn before the next check.
 */
async function settle() {
  await act(async () => undefined);
}

type Open = { client?: FakeClient; draft?: Draft; role?: string; driverList?: () => Promise<JsonObject> };

/**
 * The user, the driver answer and the draft are all in place before the first draw, since the page
 * restores and loads as it mounts. Without `draft` the store starts empty, as on a first use.
 */
async function open({ client = fakeClient({ admin: true }), draft: initial, role = 'admin', driverList }: Open = {}) {
  client.api.user = { id: 7, name: 'Н. Сарантуяа', vehicle: null, role };
  client.on('GET', '/drivers', driverList ?? (async () => ({ drivers })));
  const store = memoryStore(initial ? { [key]: JSON.stringify(initial) } : {});
  const view = renderScreen(<AdminDispatchPage api={client.api} store={store} />);
  await settle();
  return { ...view, client, store };
}

async function typeCode(code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Баркодын дугаарыг гараар оруулах'), code);
  });
  // The press comes after the typing's `act` has ended, so the button's handler already sees the
  // new text.
  await press('Нэмэх');
}

describe('the workbench', () => {
  it.each([
    ['dispatcher', 'Диспетчер · Ачилт'],
    ['admin', 'Админ · Ачилт гаргах'],
    ['', 'Админ · Ачилт гаргах'],
  ])('is titled for the role %p', async (role, title) => {
    await open({ role });
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('starts with no driver, today and an empty batch, and its controls wait for the driver list', async () => {
    // The driver answer is held back until near the end. Until then the driver controls must be
    // off, while the report can still be opened and left again.
    const client = fakeClient({ admin: true });
    const answer = deferred<JsonObject>();
    const { navigator } = await open({ client, driverList: () => answer.promise });
    expect(screen.getByText(`Ачилтын огноо: ${today}`)).toBeOnTheScreen();
    expect(screen.getByText('Ачсан: 0 ачаа · 0 хэсэг')).toBeOnTheScreen();
    expect(screen.getByLabelText('Жолооч шинэчлэх')).toBeDisabled();
    expect(screen.getByLabelText('Ачаа авах жолооч')).toBeDisabled();
    client.on('GET', '/deliveries', () => ({
      data: [],
      current_page: 1,
      last_page: 1,
      total: 0,
      counts: {},
      summary: {},
    }));
    await press('Хүргэлтийн тайлан / Хяналт');
    expect(await screen.findByText('Энэ шүүлтүүрт хүргэлт алга.')).toBeOnTheScreen();
    await act(async () => navigator.ref.goBack());
    await act(async () => answer.resolve({ drivers }));
    expect(screen.getByLabelText('Ачаа авах жолооч')).toBeEnabled();
    // The list is in, but no driver has been chosen yet, so adding parcels stays off.
    expect(screen.getByLabelText('Баркод уншуулж нэмэх')).toBeDisabled();
  });

  it('opens the warehouse list from the title bar while the drivers still load', async () => {
    const client = fakeClient({ admin: true });
    const answer = deferred<JsonObject>();
    await open({ client, driverList: () => answer.promise });
    client.on('GET', '/warehouse', () => ({ data: [], current_page: 1, last_page: 1 }));
    await press('Агуулахаас олгох');
    expect(await screen.findByText('Ачаа олдсонгүй.')).toBeOnTheScreen();
    // The warehouse list starts on its first page with no search and the available parcels, and
    // asks just once.
    expect(client.queries('/warehouse')).toEqual([{ q: '', status: 'available', page: '1' }]);
  });

  it('shows the restore message for an unreadable draft until the drivers have loaded', async () => {
    const client = fakeClient({ admin: true });
    const answer = deferred<JsonObject>();
    client.on('GET', '/drivers', () => answer.promise);
    // Well-formed JSON with a text where the driver's number belongs and the other fields absent:
    // the draft is refused for its shape, not for its syntax.
    const store = memoryStore({ [key]: '{"driver_id":"x"}' });
    client.api.user = { id: 7, role: 'admin' };
    renderScreen(<AdminDispatchPage api={client.api} store={store} />);
    expect(await screen.findByText('Хадгалсан жагсаалтыг сэргээж чадсангүй.')).toBeOnTheScreen();
    await act(async () => answer.resolve({ drivers }));
    // The restore message gives way once the driver load succeeds; it is not kept beside a working
    // page.
    expect(screen.queryByText('Хадгалсан жагсаалтыг сэргээж чадсангүй.')).toBeNull();
  });

  it('keeps a restored driver that is not in the list chosen', async () => {
    await open({ draft: draft({ driver_id: 99 }) });
    // Adding needs a chosen driver, so the enabled button shows that driver 99 still counts as
    // chosen although the list lacks him.
    expect(screen.getByLabelText('Баркод уншуулж нэмэх')).toBeEnabled();
    expect(screen.getByLabelText('Ачаа авах жолооч')).toBeOnTheScreen();
  });
});

describe('adding by code', () => {
  it('sends the code trimmed, shows it as typed, puts the parcel first and renews the batch id', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/barcode', () => ({ deliveries: [delivery(5)] }));
    const { store } = await open({ client, draft: draft({ rows: [delivery(1)] }) });
    await typeCode('  ORV5 ');
    // The query carries the trimmed code, and the driver with it, as text.
    expect(client.queries('/barcode')).toEqual([{ barcode: 'ORV5', driver_id: '1' }]);
    expect(await screen.findByText('  ORV5  нэмэгдлээ · Нийт 2 ачаа')).toBeOnTheScreen();
    expect(stored(store).rows.map((row) => row.id)).toEqual([5, 1]);
    // A batch id stands for one set of contents. Adding a row changes the contents, so the id must
    // change too; a code that is already listed, as tested below, leaves it alone.
    expect(stored(store).batch_id).not.toBe('batch-1');
    expect(screen.getByLabelText('Баркодын дугаарыг гараар оруулах').props.value).toBe('');
  });

  it('shows a failing draft write in the error line and keeps the added row', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/barcode', () => ({ deliveries: [delivery(5)] }));
    const { store } = await open({ client, draft: draft() });
    // Replaced after `open`, so the restore has already run on a working store and the write
    // caused by the added row is the one that fails.
    store.setItem = () => Promise.reject(new Error('Төхөөрөмж дээр хадгалж чадсангүй.'));
    await typeCode('ORV5');
    expect(await screen.findByText('Төхөөрөмж дээр хадгалж чадсангүй.')).toBeOnTheScreen();
    // The row stays in the page's state even though the store refused it, so the user does not
    // lose the parcel from view.
    expect(screen.getByText('Ачсан: 1 ачаа · 1 хэсэг')).toBeOnTheScreen();
  });

  it('tells a parcel already in the list with the unchanged count and keeps the batch id', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/barcode', () => ({ deliveries: [delivery(1)] }));
    const { store } = await open({ client, draft: draft({ rows: [delivery(1)] }) });
    await typeCode('ORV1');
    expect(await screen.findByText('ORV1: жагсаалтад орсон байна. Нийт 1.')).toBeOnTheScreen();
    expect(stored(store).batch_id).toBe('batch-1');
  });

  // The second case has an empty `blocked_reason`. It still blocks, so the reason has to be tested
  // for being there and not for being non-empty.
  it.each<[string, JsonObject, string]>([
    ['no match', { deliveries: [] }, 'ORV9: бүртгэл олдсонгүй.'],
    ['a blocked parcel', { deliveries: [delivery(9, { blocked_reason: '' })] }, 'ORV9: '],
  ])('shows %s in the error line and keeps the code', async (_, answer, text) => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/barcode', () => answer);
    await open({ client, draft: draft() });
    await typeCode('ORV9');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The code stays in the field after a refusal, ready to be corrected; after a successful add
    // the field is emptied.
    expect(screen.getByLabelText('Баркодын дугаарыг гараар оруулах').props.value).toBe('ORV9');
  });

  it('lets the user choose among parcels with one code; a blocked one cannot be chosen', async () => {
    const client = fakeClient({ admin: true });
    const blocked = delivery(8, { waybill: 'WB-A', blocked_reason: 'Өөр жолоочид хуваарилсан' });
    client.on('GET', '/barcode', () => ({ deliveries: [blocked, delivery(9, { waybill: 'WB-B' })] }));
    const { store } = await open({ client, draft: draft() });
    await typeCode('JT1');
    expect(await screen.findByText('Ижил кодтой ачаанаас сонгох')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(/^WB-A · /)));
    // The chooser is still open, so the press on the blocked parcel chose nothing.
    expect(screen.getByText('Ижил кодтой ачаанаас сонгох')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(/^WB-B · /)));
    expect(await screen.findByText('JT1 нэмэгдлээ · Нийт 1 ачаа')).toBeOnTheScreen();
    expect(stored(store).rows.map((row) => row.id)).toEqual([9]);
  });

  it('closes the same-code chooser with "Болих", adding nothing', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/barcode', () => ({ deliveries: [delivery(8), delivery(9)] }));
    const { store } = await open({ client, draft: draft({ rows: [delivery(1)] }) });
    await typeCode('JT1');
    expect(await screen.findByText('Ижил кодтой ачаанаас сонгох')).toBeOnTheScreen();
    await press('Болих');
    expect(await screen.findByText('Сонголт цуцлагдлаа.')).toBeOnTheScreen();
    expect(screen.queryByText('Ижил кодтой ачаанаас сонгох')).toBeNull();
    // The whole draft is compared: cancelling changes neither the rows nor the batch id.
    expect(stored(store)).toEqual(draft({ rows: [delivery(1)] }));
  });

  it('adds a scanned code and closes the scanner; a refusal leaves it open', async () => {
    const client = fakeClient({ admin: true });
    // Answers by code, so that one open scanner can meet a refusal first and then a match.
    client.on('GET', '/barcode', (call) =>
      call.options.query?.barcode === 'ORV3' ? { deliveries: [delivery(3)] } : { deliveries: [] },
    );
    await open({ client, draft: draft() });
    await press('Баркод уншуулж нэмэх');
    mockScanner.code = 'NONE';
    await act(async () => fireEvent.press(screen.getByText('Уншсан')));
    // The refusal reaches the scanner as a rejection of `check`, which lets it show the reason and
    // stay ready for the next code.
    expect(await screen.findByText('refused: NONE: бүртгэл олдсонгүй.')).toBeOnTheScreen();
    mockScanner.code = 'ORV3';
    await act(async () => fireEvent.press(screen.getByText('Уншсан')));
    await settle();
    expect(screen.queryByText('Уншсан')).toBeNull();
    expect(screen.getByText('Ачсан: 1 ачаа · 1 хэсэг')).toBeOnTheScreen();
  });

  it('takes every code typed while an add runs, each whole and in order', async () => {
    // The first lookup is held open so that a second code can be typed while it runs. The text
    // field must stay usable then, but the candidates picker must not.
    const client = fakeClient({ admin: true });
    const first = deferred<JsonObject>();
    client.on('GET', '/barcode', (call) =>
      call.options.query?.barcode === 'ORV1' ? first.promise : { deliveries: [delivery(2)] },
    );
    const { store } = await open({ client, draft: draft() });
    await typeCode('ORV1');
    expect(screen.getByLabelText('Баркодын дугаарыг гараар оруулах')).toBeEnabled();
    expect(screen.getByLabelText('Жагсаалтаас сонгох')).toBeDisabled();
    await typeCode('ORV2');
    // The second code waits its turn; its lookup starts after the first add has finished.
    expect(client.queries('/barcode')).toHaveLength(1);
    await act(async () => first.resolve({ deliveries: [delivery(1)] }));
    await settle();
    expect(client.queries('/barcode').map((query) => query.barcode)).toEqual(['ORV1', 'ORV2']);
    // Each added parcel goes on top, so ORV1 followed by ORV2 ends as [2, 1]. Adds running side by
    // side could lose a row or swap the order.
    expect(stored(store).rows.map((row) => row.id)).toEqual([2, 1]);
  });
});

describe('sending', () => {
  const rows = [delivery(1), delivery(2), delivery(3)];

  it('asks first; "Болих" sends nothing', async () => {
    const { client, store } = await open({ draft: draft({ rows }) });
    await press('3 ачааг хүргэлтэд гаргах');
    expect(screen.getByText(`Д. Бат-Эрдэнэ · ${today}\n3 ачааг хуваарилан хүргэлтэд гаргах уу?`)).toBeOnTheScreen();
    await press('Болих');
    expect(client.calls.filter((call) => call.path === '/dispatch')).toEqual([]);
    expect(stored(store)).toEqual(draft({ rows }));
  });

  it('stores the pending batch before sending, then empties it and shows the answer', async () => {
    const client = fakeClient({ admin: true });
    const answer = deferred<JsonObject>();
    client.on('POST', '/dispatch', () => answer.promise);
    const { store } = await open({ client, draft: draft({ rows }) });
    await press('3 ачааг хүргэлтэд гаргах');
    await press('Хүргэлтэд гаргах');
    // Checked while the answer is still held back. The pending mark must be stored before the
    // request leaves, or an app closed halfway would come back with no trace that the batch may
    // already be on the server.
    expect(stored(store)).toEqual(draft({ rows, pending: true }));
    // The body is flat text fields, with each parcel id under its own indexed key, in the order of
    // the rows.
    expect(client.calls.find((call) => call.path === '/dispatch')?.options.body).toEqual({
      batch_id: 'batch-1',
      driver_id: '1',
      scheduled_date: today,
      'delivery_ids[0]': '1',
      'delivery_ids[1]': '2',
      'delivery_ids[2]': '3',
    });
    await act(async () => answer.resolve({ message: '3 ачаа хуваарилагдлаа.' }));
    expect(await screen.findByText('3 ачаа хуваарилагдлаа.')).toBeOnTheScreen();
    const after = stored(store);
    // The driver and the date stay for the next batch; the rows and the pending mark go, and the
    // next line checks that the id is new.
    expect([after.rows, after.pending, after.driver_id, after.date]).toEqual([[], false, 1, today]);
    expect(after.batch_id).not.toBe('batch-1');
  });

  // A 422 or 404 is a clear refusal, so the batch is open for changes again. After 408, 503 or 0
  // nobody knows whether the server took it, so it stays pending. The batch id is kept in each
  // case, which lets a repeat be recognised as the same batch.
  it.each<[number, boolean]>([
    [422, false],
    [404, false],
    [408, true],
    [503, true],
    [0, true],
  ])('after a failure with status %i keeps pending: %p, rows and the batch id', async (status, pending) => {
    const client = fakeClient({ admin: true });
    client.on('POST', '/dispatch', () => Promise.reject(new ApiError(`алдаа ${status}`, status)));
    const { store } = await open({ client, draft: draft({ rows }) });
    await press('3 ачааг хүргэлтэд гаргах');
    await press('Хүргэлтэд гаргах');
    expect(await screen.findByText(`алдаа ${status}`)).toBeOnTheScreen();
    expect(stored(store)).toEqual(draft({ rows, pending }));
    expect(screen.queryByText(pendingNote) !== null).toBe(pending);
    // The button follows the same split: a pending batch offers to check the answer again, a
    // refused one offers the ordinary send.
    expect(screen.getByLabelText(pending ? 'Хүсэлтийн хариуг дахин шалгах' : '3 ачааг хүргэлтэд гаргах')).toBeTruthy();
  });

  it('says it is sending while the send is on its way; the unconfirmed note waits for a lost answer', async () => {
    const client = fakeClient({ admin: true });
    const answer = deferred<JsonObject>();
    client.on('POST', '/dispatch', () => answer.promise);
    const { store } = await open({ client, draft: draft({ rows }) });
    await press('3 ачааг хүргэлтэд гаргах');
    await press('Хүргэлтэд гаргах');
    // The stored mark is already true here, but the screen must not call the send unconfirmed
    // while its answer can still come. The note and the repeat button appear only after the
    // request has failed.
    expect(stored(store).pending).toBe(true);
    expect(screen.getByLabelText('Хүргэлтэд гаргаж байна…')).toBeDisabled();
    expect(screen.queryByText(pendingNote)).toBeNull();
    expect(screen.queryByLabelText('Хүсэлтийн хариуг дахин шалгах')).toBeNull();
    await act(async () => answer.reject(new ApiError('Сервер хариу өгсөнгүй.', 0)));
    expect(await screen.findByText(pendingNote)).toBeOnTheScreen();
    expect(screen.getByLabelText('Хүсэлтийн хариуг дахин шалгах')).toBeEnabled();
  });

  it('after a restart repeats an unconfirmed send at once with the same batch id', async () => {
    const client = fakeClient({ admin: true });
    client.on('POST', '/dispatch', () => ({ message: 'Өмнө нь хуваарилсан.' }));
    await open({ client, draft: draft({ rows, pending: true }) });
    // The repeat must carry the same driver, date and rows as the first send, so each control that
    // could change them is locked.
    expect(screen.getByLabelText('Ачаа авах жолооч')).toBeDisabled();
    expect(screen.getByLabelText(`Ачилтын огноо: ${today}`)).toBeDisabled();
    expect(screen.getByLabelText('Баркодын дугаарыг гараар оруулах')).toBeDisabled();
    expect(screen.getByLabelText('Жагсаалтаас сонгох')).toBeDisabled();
    for (const button of screen.getAllByLabelText('Жагсаалтаас хасах')) expect(button).toBeDisabled();
    // Loading the drivers again does not alter the batch, so it remains allowed.
    expect(screen.getByLabelText('Жолооч шинэчлэх')).toBeEnabled();
    await press('Хүсэлтийн хариуг дахин шалгах');
    // No question is asked this time; the batch was confirmed before its first send.
    expect(screen.queryByText('Ачилтыг баталгаажуулах')).toBeNull();
    expect(client.calls.find((call) => call.path === '/dispatch')?.options.body?.batch_id).toBe('batch-1');
    expect(await screen.findByText('Өмнө нь хуваарилсан.')).toBeOnTheScreen();
  });
});

describe('the candidates picker', () => {
  it('allows one tick with 249 rows and returns the ticks on top in their order', async () => {
    const client = fakeClient({ admin: true });
    // Ids 100 to 348, clear of the candidates 1 and 2. With 249 rows held and a limit of 250,
    // there is room for one tick.
    const rows = Array.from({ length: 249 }, (_, i) => delivery(i + 100));
    client.on('GET', '/candidates', () => ({ deliveries: [delivery(1), delivery(2)], next_before_id: null }));
    const { store } = await open({ client, draft: draft({ rows }) });
    await press('Жагсаалтаас сонгох');
    await act(async () => fireEvent.press(await screen.findByLabelText(/^ORV2 · WB-2/)));
    // The second tick would make 251, so it is refused with the limit message and the first tick
    // stands.
    await act(async () => fireEvent.press(screen.getByLabelText(/^ORV1 · WB-1/)));
    expect(await screen.findByText('Нэг ачилтад 250 хүртэл ачаа сонгоно.')).toBeOnTheScreen();
    await press('1 ачаа · 1 хэсэг нэмэх');
    await settle();
    expect(await screen.findByText('1 ачаа нэмэгдлээ · Нийт 250 ачаа')).toBeOnTheScreen();
    expect(
      stored(store)
        .rows.slice(0, 2)
        .map((row) => row.id),
    ).toEqual([2, 100]);
    // The one accepted parcel is put in front of the held rows: 249 + 1 = 250, exactly the limit.
    expect(stored(store).rows).toHaveLength(250);
  });

  it('lists parcels already in the batch ticked and locked, and pages with before_id', async () => {
    const client = fakeClient({ admin: true });
    // The first request has no `before_id`. Its answer names 1 as the next one, which must come
    // back as the text '1' in the second request; null then ends the paging.
    client.on('GET', '/candidates', (call) =>
      call.options.query?.before_id === undefined
        ? { deliveries: [delivery(3), delivery(1)], next_before_id: 1 }
        : { deliveries: [delivery(0)], next_before_id: null },
    );
    await open({ client, draft: draft({ rows: [delivery(1)] }) });
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Утасны дугаар / хэсгээр хайх'), ' 9911 ');
    });
    await press('Хайх');
    expect(await screen.findByText('Утас: 9911')).toBeOnTheScreen();
    // Parcel 1 is already in the batch, so its label ends with the added note where parcel 3 shows
    // its price. `[\s\S]*` is used because a plain dot does not match line breaks.
    expect(await screen.findByLabelText(/^ORV1 · WB-1[\s\S]*\sАчилтад нэмэгдсэн$/)).toBeDisabled();
    expect(screen.getByLabelText(/^ORV3 · WB-3[\s\S]*\s5000 ₮$/)).toBeEnabled();
    await press('Цааш ачаалах');
    expect(client.queries('/candidates')).toEqual([
      { driver_id: '1', phone: '9911' },
      { driver_id: '1', phone: '9911', before_id: '1' },
    ]);
  });
});

describe('the phone search', () => {
  // Digits are counted, not characters: '+9-9' has four characters but two digits and is refused,
  // while '+976 99' has five digits and passes.
  it.each([
    ['99', shortPhoneSearch],
    ['+9-9', shortPhoneSearch],
    ['991', null],
    ['+976 99', null],
  ])('%p: %p', (phone, problem) => {
    expect(phoneSearchProblem(phone)).toBe(problem);
  });

  it('refuses fewer than 3 digits under the field without asking the server, until the entry changes', async () => {
    const client = fakeClient({ admin: true });
    await open({ client, draft: draft() });
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Утасны дугаар / хэсгээр хайх'), '99');
    });
    await press('Хайх');
    expect(screen.getByText(shortPhoneSearch)).toBeOnTheScreen();
    expect(screen.queryByText('Утас: 99')).toBeNull();
    // The refusal happens before any request, so the server has seen no search at all.
    expect(client.queries('/candidates')).toEqual([]);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Утасны дугаар / хэсгээр хайх'), '991');
    });
    // The message belongs to the refused entry and goes as soon as the text changes, before
    // another press on search.
    expect(screen.queryByText(shortPhoneSearch)).toBeNull();
  });
});

describe('the draft', () => {
  it('moves a restored batch whose day has passed to today, and says so', async () => {
    const { store } = await open({ draft: draft({ date: '2020-01-31', rows: [delivery(1)] }) });
    expect(await screen.findByText(pastDateNote('2020-01-31'))).toBeOnTheScreen();
    expect(screen.getByText(`Ачилтын огноо: ${today}`)).toBeOnTheScreen();
    // The parcel is kept and the new date is written back to the store. The id is renewed as well,
    // because the date is part of what a batch sends.
    expect([stored(store).date, stored(store).rows.length]).toEqual([today, 1]);
    expect(stored(store).batch_id).not.toBe('batch-1');
  });

  it('keeps the past day of an unconfirmed send, whose repeat must be the same batch', async () => {
    const { store } = await open({ draft: draft({ date: '2020-01-31', pending: true, rows: [delivery(1)] }) });
    expect(screen.getByText('Ачилтын огноо: 2020-01-31')).toBeOnTheScreen();
    // Pending wins over the past date: with a new date or id the repeat would be a different
    // batch, and the server could dispatch the parcels twice.
    expect(stored(store)).toEqual(draft({ date: '2020-01-31', pending: true, rows: [delivery(1)] }));
  });

  it('shows in one tab what another tab of the same account wrote, so that neither loses rows', async () => {
    const client = fakeClient({ admin: true });
    client.api.user = { id: 7, role: 'admin' };
    client.on('GET', '/drivers', () => ({ drivers }));
    // Turns the code into its parcel: 'ORV5' loses its first three characters and gives delivery
    // 5.
    client.on('GET', '/barcode', (call) => ({
      deliveries: [delivery(Number(String(call.options.query?.barcode).slice(3)))],
    }));
    const store = memoryStore({ [key]: JSON.stringify(draft({ rows: [delivery(1)] })) });
    // Two pages on one store and one account play the two tabs. Each keeps its own state, so a row
    // added in one must be passed on to the other.
    renderScreen(
      <>
        <AdminDispatchPage api={client.api} store={store} />
        <AdminDispatchPage api={client.api} store={store} />
      </>,
    );
    await settle();
    const add = async (tab: number, code: string) => {
      await act(async () => {
        fireEvent.changeText(nth(screen.getAllByLabelText('Баркодын дугаарыг гараар оруулах'), tab), code);
      });
      await act(async () => {
        fireEvent.press(nth(screen.getAllByLabelText('Нэмэх'), tab));
      });
    };
    const totals = () => screen.getAllByText(/^Ачсан: /).map((line) => line.props.children);
    await add(0, 'ORV5');
    // Waits because the other tab learns of the write a little later than the one that made it.
    await waitFor(() => expect(totals()).toEqual(['Ачсан: 2 ачаа · 2 хэсэг', 'Ачсан: 2 ачаа · 2 хэсэг']));
    await add(1, 'ORV6');
    await waitFor(() => expect(totals()).toEqual(['Ачсан: 3 ачаа · 3 хэсэг', 'Ачсан: 3 ачаа · 3 хэсэг']));
    // Tab 1 added 6 to a list that already held 5. Had it still worked from its own first rows,
    // its write would have left [6, 1] and lost the parcel added in tab 0.
    expect(stored(store).rows.map((row) => row.id)).toEqual([6, 5, 1]);
  });
});

describe('related parcels', () => {
  it('lists the recipient’s other parcels once, adds one at the bottom and drops it from the panel', async () => {
    const client = fakeClient({ admin: true });
    const phone = { recipient_phone: '99118822' };
    // Parcel 4 comes on both pages, and parcel 1 is already in the batch. The panel must show 4
    // once and leave 1 out of its offers, while the total of 3 counts the whole group.
    client.on('GET', '/related/1', (call) =>
      call.options.query?.before_id === undefined
        ? { deliveries: [delivery(1, phone), delivery(4, phone)], total: 3, in_transit: 2, next_before_id: 4 }
        : { deliveries: [delivery(4, phone), delivery(5, phone)], total: 3, in_transit: 2, next_before_id: null },
    );
    const { store } = await open({ client, draft: draft({ rows: [delivery(1, phone), delivery(2)] }) });
    expect(await screen.findByText('Нийт 3 ачаанаас 1 нь энэ ачилтад нэмэгдсэн')).toBeOnTheScreen();
    expect(screen.getByText('2 ачаа өмнө нь хүргэлтэд гарсан')).toBeOnTheScreen();
    await press('Бусад ачааг харах');
    expect(screen.getAllByText('ORV4 · 1 хэсэг')).toHaveLength(1);
    const addButtons = screen.getAllByLabelText('Ачилтад нэмэх');
    await act(async () => fireEvent.press(nth(addButtons, 0)));
    // A related parcel goes to the bottom, unlike one added by code, which goes on top.
    expect(stored(store).rows.map((row) => row.id)).toEqual([1, 2, 4]);
    expect(await screen.findByText('Нийт 3 ачаанаас 2 нь энэ ачилтад нэмэгдсэн')).toBeOnTheScreen();
    expect(screen.queryByText('ORV4 · 1 хэсэг')).toBeNull();
    // One request for each page: adding a parcel updates the panel from what it holds and asks for
    // nothing again.
    expect(client.queries('/related/1')).toHaveLength(2);
  });

  it('starts afresh when the group’s identity changes', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/related/1', () => ({ deliveries: [], total: 1, in_transit: 0, next_before_id: null }));
    client.on('GET', '/related/2', () => ({ deliveries: [], total: 1, in_transit: 0, next_before_id: null }));
    const rows = [delivery(1, { recipient_phone: '+976 9911 8822' }), delivery(2, { recipient_phone: '99118822' })];
    await open({ client, draft: draft({ rows }) });
    // Both spellings of the phone number make one group, and its panel asks under the first
    // parcel's id, so nothing has been asked for parcel 2.
    expect(client.queries('/related/2')).toHaveLength(0);
    await settle();
    const removeFirst = nth(screen.getAllByLabelText('Жагсаалтаас хасах'), 0);
    // With parcel 1 gone, parcel 2 leads the group. The group's identity has changed, so a new
    // panel loads under id 2 and the old one is not asked again.
    await act(async () => fireEvent.press(removeFirst));
    await settle();
    expect(client.queries('/related/1')).toHaveLength(1);
    expect(client.queries('/related/2')).toHaveLength(1);
  });

  // Group 10 of 40, one parcel each, has a second page; the list is drawn near where it is scrolled.
  const manyGroups = Array.from({ length: 40 }, (_, i) => delivery(i + 1));
  // Index 9 is parcel 10. Parcels 50 and 51 below take its phone number, which makes them the same
  // recipient's.
  const tenth = { recipient_phone: nth(manyGroups, 9).recipient_phone };
  /** Answers every panel; the tenth's second page with `secondPage`. */
  const pagedTenth = (secondPage: () => Promise<JsonObject> | JsonObject) =>
    fakeClient({
      admin: true,
      answer: (call) =>
        call.path !== '/related/10'
          ? { deliveries: [], total: 1, in_transit: 0, next_before_id: null }
          : call.options.query?.before_id === undefined
            ? { deliveries: [delivery(50, tenth)], total: 3, in_transit: 0, next_before_id: 50 }
            : secondPage(),
    });
  const secondPage = { deliveries: [delivery(51, tenth)], total: 3, in_transit: 0, next_before_id: null };
  // One request for each page. A third entry would mean that the panel had lost its pages and
  // started over.
  const pagesAsked = [{ driver_id: '1' }, { driver_id: '1', before_id: '50' }];

  /** Lays the list out at 800 high with every group 200 high, then scrolls it to `y`. */
  async function scrollTo(y: number) {
    // The test renderer measures nothing, so a list would not know what is in view. The sizes and
    // the scroll position are therefore handed to its own handlers.
    const list = screen.UNSAFE_getByType(FlatList);
    const [scroller] = list.findAll((node) => typeof node.type === 'string' && node.props.onScroll !== undefined);
    const layout = (height: number, at = 0) => ({ nativeEvent: { layout: { x: 0, y: at, width: 390, height } } });
    // 1000 for what stands above the groups, then 200 for each: with 40 groups the content is 9000
    // high.
    const height = 1000 + 200 * manyGroups.length;
    // The first pass makes the list draw other cells; the second gives those cells a layout of
    // their own.
    for (let pass = 0; pass < 2; pass++) {
      await act(async () => {
        scroller?.props.onLayout(layout(800));
        scroller?.props.onContentSizeChange(390, height);
        list
          .findAll((node) => (node.type as { name?: string }).name === 'CellRenderer')
          .forEach((cell, index) => {
            const [box] = cell.findAll((node) => typeof node.type === 'string' && node.props.onLayout !== undefined);
            box?.props.onLayout(layout(200, 1000 + 200 * index));
          });
        scroller?.props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            layoutMeasurement: { width: 390, height: 800 },
            contentSize: { width: 390, height },
          },
          timeStamp: performance.now(),
        });
        // FlatList gathers changes to its drawn cells on a short timer, so real time has to pass
        // before the new range appears.
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
    }
  }

  it('keeps a panel’s pages when its group scrolls out of the list and back, and takes an answer meanwhile', async () => {
    const answer = deferred<JsonObject>();
    const client = pagedTenth(() => answer.promise);
    await open({ client, draft: draft({ rows: manyGroups }) });
    await scrollTo(2000);
    expect(await screen.findByText('ORV50 · 1 хэсэг')).toBeOnTheScreen();
    await press('Бусад ачааг харах');
    // At 7000 the view covers 7000 to 7800, which is groups 31 to 34. Group 10 starts at 1000 + 9
    // * 200 = 2800, far enough away for its cell to be dropped.
    await scrollTo(7000);
    expect(screen.queryByText('ORV50 · 1 хэсэг')).toBeNull();
    // The second page arrives while the panel is not drawn. The pages must therefore be held
    // outside the list's cells, or this answer would be lost with the cell that asked.
    await act(async () => answer.resolve(secondPage));
    await scrollTo(2000);
    expect(screen.getByText('ORV50 · 1 хэсэг')).toBeOnTheScreen();
    expect(screen.getByText('ORV51 · 1 хэсэг')).toBeOnTheScreen();
    // Scrolling back shows both pages from what is held, with no new request.
    expect(client.queries('/related/10')).toEqual(pagesAsked);
  });

  it('keeps a panel’s pages when the window widens to a desk and the list is drawn anew', async () => {
    const phoneSize = Dimensions.get('window');
    const size = (width: number, height: number): ScaledSize => ({ ...phoneSize, width, height });
    const client = pagedTenth(() => secondPage);
    await open({ client, draft: draft({ rows: manyGroups.slice(9, 10) }) });
    await press('Бусад ачааг харах');
    try {
      // The new width switches the page to its desk layout, which builds the list anew; pages held
      // inside the list would go with the old one.
      await act(async () => Dimensions.set({ window: size(1280, 800), screen: size(1280, 800) }));
      expect(screen.getByText('ORV51 · 1 хэсэг')).toBeOnTheScreen();
      expect(client.queries('/related/10')).toEqual(pagesAsked);
    } finally {
      // The window size is shared by the whole test file, so it is put back even when a check
      // above fails.
      await act(async () => Dimensions.set({ window: phoneSize, screen: phoneSize }));
    }
  });
});
