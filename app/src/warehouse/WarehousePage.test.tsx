/*
 * Runs the warehouse page against a fake administrator client, with the scanner and the pickup
 * page replaced by stubs of plain buttons. Each test scripts the answers to GET /warehouse, acts
 * on the screen, then checks the rows shown and the queries sent. The stubs share two module-level
 * objects with the tests: one holds the code the next scan returns, the other the parcels handed
 * to the pickup page. Both are reset before each test, so no test sees another's scan or pickup.
 */
import { press, pressText } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ApiError } from '../api/ApiError';
import { isAdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { delivery, fakeClient, type FakeClient } from '@test-support/fakeClient';
import { deferred } from '@test-support/deferred';
import { renderScreen } from '@test-support/renderScreen';
import { handOutText } from './WarehouseCard';
import { moreText, scannedHint, scanText, searchLabel, WarehousePage } from './WarehousePage';
import { codeTooLongText } from './warehouseRules';
import { nth } from '@test-support/nth';

/**
 * The mock prefix matters: Jest hoists jest.mock above the other statements and lets a factory
 * refer to outside variables only when their names begin with it. An undefined code makes the
 * stub's button do nothing.
 */
const mockScanner = { code: undefined as string | undefined };

// Stands in for the camera page: one press closes it with the prepared code, as if that code had
// been read.
jest.mock('../capture/ManifestScannerPage', () => {
  // The button is fetched inside the factory because a hoisted factory may not use the file's own
  // imports.
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    ManifestScannerPage: ({ close }: { close: (code: string) => void }) => (
      <Button onPress={() => mockScanner.code !== undefined && close(mockScanner.code)}>Уншсан</Button>
    ),
  };
});

/**
 * Filled on each render of the stub, not on each opening, so a test that expects exactly one entry
 * also relies on the stub rendering once.
 */
const mockPickup = { opened: [] as JsonObject[] };

// Replaces the form by its two outcomes: closing with true after a recorded pickup, and with false
// when it is left without one.
jest.mock('./WarehousePickupPage', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    WarehousePickupPage: ({ delivery, close }: { delivery: JsonObject; close: (done: boolean) => void }) => {
      mockPickup.opened.push(delivery);
      return (
        <>
          <Button onPress={() => close(true)}>Олголт хадгалсан</Button>
          <Button onPress={() => close(false)}>Олголт хадгалаагүй</Button>
        </>
      );
    },
  };
});

// The list renders its cells in batches on timers, flushed before the screen goes away.
beforeEach(() => {
  // Must be in place before a test renders, so that the list's batch timers are created as fake
  // ones and can be flushed afterwards.
  jest.useFakeTimers();
  mockScanner.code = undefined;
  mockPickup.opened = [];
});

// The order counts: pending timers run inside act, so the state updates they cause are handled
// there, and only then do real timers return. Switching first would leave the fake ones unflushed.
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * Builds a failed parcel, a state that may be handed out. The extra fields are spread last and so
 * override the defaults, for example the status.
 */
const parcel = (id: number, extra: JsonObject = {}) =>
  delivery(id, { status: 'failed', status_label: 'Амжилтгүй', goods: 'Ном', quantity: 2, ...extra });

/**
 * With the defaults the answer is page 1 of 1, so the list has nothing more to offer. Passing 1
 * and 2 makes the paging button appear.
 */
const page = (rows: JsonObject[], current = 1, last = 1): JsonObject => ({
  data: rows,
  current_page: current,
  last_page: last,
});

/**
 * Renders the page and waits for its opening load. The guard narrows the client's type to the
 * administrator API that the page requires, and the empty act lets promises that are already
 * settled reach the screen. A deferred answer stays pending past this point.
 */
async function open(client: FakeClient) {
  if (!isAdminApi(client.api)) throw new Error('the warehouse needs the administrator client');
  const view = renderScreen(<WarehousePage api={client.api} />);
  await act(async () => undefined);
  return view;
}

/**
 * The code has to be set before the stub's button is pressed, since the stub reads it at that
 * moment.
 */
async function scan(code: string) {
  mockScanner.code = code;
  await press(scanText);
  await pressText('Уншсан');
}

const adminClient = () => fakeClient({ admin: true });
/**
 * Reads the card titles in list order. The pattern needs the number followed directly by a middle
 * dot, so the line about a handed-out parcel, which also begins with a number, is not counted as a
 * row.
 */
const shownCodes = () => screen.queryAllByText(/^ORV\d+ · /).map((node) => String(node.props.children));

describe('loading', () => {
  it('asks on opening for the parcels that may be handed out, by empty text, page 1', async () => {
    const client = adminClient();
    client.on('GET', '/warehouse', () => page([parcel(1)]));
    await open(client);
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // toEqual ignores on plain objects.
    const query = nth(client.queries('/warehouse'), 0);
    expect(Object.entries(query)).toEqual([
      ['q', ''],
      ['status', 'available'],
      ['page', '1'],
    ]);
    expect(screen.getByText('ORV1 · Хүлээн авагч 1')).toBeTruthy();
    expect(screen.getByText('WB-1 · 99112233\nНом · 2 ш\nАмжилтгүй')).toBeTruthy();
    expect(screen.getByLabelText('Олгох боломжтой').props.accessibilityState.selected).toBe(true);
  });

  it('shows only the answer of the latest load, also when an older one fails later', async () => {
    const client = adminClient();
    const slowAvailable = deferred<JsonObject>();
    const slowPicked = deferred<JsonObject>();
    // The answers are handed out in request order: opening, the collected filter, then all states.
    // Only the third is ready at once, so the two older ones are still pending when the newest
    // rows appear.
    const answers = [slowAvailable.promise, slowPicked.promise, Promise.resolve(page([parcel(3)]))];
    client.on('GET', '/warehouse', () => answers.shift() ?? page([]));
    await open(client);
    await press('Ирж авсан');
    await press('Бүх төлөв');
    expect(shownCodes()).toEqual(['ORV3 · Хүлээн авагч 3']);
    // Now the overtaken requests end, one with rows and one with an error. Neither may replace the
    // newer rows or bring up the retry line.
    await act(async () => {
      slowAvailable.resolve(page([parcel(1)]));
      slowPicked.reject(new ApiError('Интернэт холболтоо шалгаад дахин оролдоно уу.', 0));
    });
    expect(shownCodes()).toEqual(['ORV3 · Хүлээн авагч 3']);
    expect(screen.queryByText(/Дахин оролдох/)).toBeNull();
    expect(client.queries('/warehouse').map((q) => q.status)).toEqual(['available', 'picked_up', 'all']);
  });

  it('empties the rows and loads page 1 again when the selected filter is tapped', async () => {
    const client = adminClient();
    // Despite its name this is the third answer, after page 1 and page 2. Holding it back keeps
    // the reload pending long enough to look at the list in between.
    const second = deferred<JsonObject>();
    const answers = [
      Promise.resolve(page([parcel(1)], 1, 2)),
      Promise.resolve(page([parcel(2)], 2, 2)),
      second.promise,
    ];
    client.on('GET', '/warehouse', () => answers.shift() ?? page([]));
    await open(client);
    await press(moreText);
    expect(shownCodes()).toHaveLength(2);
    await press('Олгох боломжтой');
    // Checked before the reload is answered: tapping the filter drops both rows at once instead of
    // leaving them until the new page arrives.
    expect(shownCodes()).toEqual([]);
    await act(async () => second.resolve(page([parcel(1)])));
    expect(client.queries('/warehouse').map((q) => q.page)).toEqual(['1', '2', '1']);
    expect(shownCodes()).toEqual(['ORV1 · Хүлээн авагч 1']);
  });

  it('appends the next page below the rows and drops "Цааш харах" on the last page', async () => {
    const client = adminClient();
    // Answers by the requested page, so the third row can appear only if the button really asked
    // for page 2.
    client.on('GET', '/warehouse', (call) =>
      call.options.query?.page === '1' ? page([parcel(1), parcel(2)], 1, 2) : page([parcel(3)], 2, 2),
    );
    await open(client);
    await press(moreText);
    expect(shownCodes()).toEqual(['ORV1 · Хүлээн авагч 1', 'ORV2 · Хүлээн авагч 2', 'ORV3 · Хүлээн авагч 3']);
    expect(screen.queryByLabelText(moreText)).toBeNull();
  });

  it('keeps the rows on a failure and retries from the error line', async () => {
    const client = adminClient();
    // Functions instead of ready promises: the error is thrown only when the second request is
    // made, so no rejected promise lies around unhandled before that.
    const answers: (() => JsonObject)[] = [
      () => page([parcel(1)]),
      () => {
        throw new ApiError('Сервертэй холбогдсонгүй. Дахин оролдоно уу.', 0);
      },
      () => page([parcel(2)]),
    ];
    client.on('GET', '/warehouse', () => (answers.shift() ?? (() => page([])))());
    await open(client);
    await act(async () => {
      fireEvent(screen.getByLabelText(searchLabel), 'submitEditing');
    });
    expect(shownCodes()).toEqual(['ORV1 · Хүлээн авагч 1']);
    // The error and the retry are one button, whose label joins the message and the retry words. A
    // successful retry replaces the old row and removes the line.
    await press('Сервертэй холбогдсонгүй. Дахин оролдоно уу. — Дахин оролдох');
    expect(shownCodes()).toEqual(['ORV2 · Хүлээн авагч 2']);
    expect(screen.queryByText(/Дахин оролдох/)).toBeNull();
  });

  it('says so when nothing was found', async () => {
    const client = adminClient();
    client.on('GET', '/warehouse', () => page([]));
    await open(client);
    expect(screen.getByText('Ачаа олдсонгүй.')).toBeTruthy();
  });
});

describe('cards', () => {
  it('shows who collected a parcel and its signature with the token', async () => {
    const client = adminClient();
    const collected = parcel(5, {
      status: 'picked_up',
      status_label: 'Хүргэлтгүй — ирж авсан',
      picked_up_at_display: '2024-03-05 11:15',
      received_by: 'Ж. Мөнхтуяа',
      has_pickup_signature: true,
    });
    client.on('GET', '/warehouse', () => page([collected]));
    await open(client);
    expect(screen.getByText('2024-03-05 11:15 · Ж. Мөнхтуяа')).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    // The image loads from the administrator API with the session's token in its headers, since
    // the picture is fetched by the image component and not through the client's own request.
    expect(image.props.source).toEqual({
      uri: 'https://orvik.test/api/admin/deliveries/5/receipt/signature',
      headers: { Accept: 'application/json', Authorization: 'Bearer test-token' },
    });
    expect(screen.queryByLabelText(handOutText)).toBeNull();
  });

  it.each(['pending', 'assigned', 'failed'])(
    'offers the hand-out for a %s parcel and reloads after it',
    async (status) => {
      const client = adminClient();
      client.on('GET', '/warehouse', () => page([parcel(6, { status })]));
      await open(client);
      await press(handOutText);
      // The pickup page receives the row exactly as the list held it, without a further request
      // for the parcel.
      expect(mockPickup.opened).toEqual([parcel(6, { status })]);
      await pressText('Олголт хадгалсан');
      // Two requests: the one on opening and the reload after the recorded pickup.
      expect(client.queries('/warehouse')).toHaveLength(2);
    },
  );

  it('names the handed-out parcel in a notice and says where it went, until the search changes', async () => {
    const client = adminClient();
    // Switched between the pickup and the reload, so the parcel is missing from the fresh list.
    // The two texts must therefore keep its number on their own and cannot look it up in the rows.
    let handedOut = false;
    client.on('GET', '/warehouse', () => page(handedOut ? [] : [parcel(6, { tracking_number: 'ORV100000120' })]));
    await open(client);
    await press(handOutText);
    handedOut = true;
    await pressText('Олголт хадгалсан');
    expect(screen.getByText('ORV100000120 ачааг олголоо.')).toBeOnTheScreen();
    expect(screen.getByText('ORV100000120 олгогдсон: «Ирж авсан» жагсаалтад харагдана.')).toBeOnTheScreen();
    // Choosing another filter changes the search, and with it the line about the last hand-out
    // goes away.
    await press('Ирж авсан');
    expect(screen.queryByText(/олгогдсон:/)).toBeNull();
  });

  it('does not reload when the confirmation is left without a pickup', async () => {
    const client = adminClient();
    client.on('GET', '/warehouse', () => page([parcel(6)]));
    await open(client);
    await press(handOutText);
    await pressText('Олголт хадгалаагүй');
    // Closing with false leaves the opening request as the only one.
    expect(client.queries('/warehouse')).toHaveLength(1);
  });
});

describe('scanning', () => {
  it('opens the confirmation at once for one matching parcel that may be handed out', async () => {
    const client = adminClient();
    // Only a query with a barcode finds the parcel, which separates the scan's request from the
    // one on opening.
    client.on('GET', '/warehouse', (call) => (call.options.query?.barcode ? page([parcel(7)]) : page([])));
    await open(client);
    // The surrounding blanks must be gone in the query, so "  ORV7 " is sent as "ORV7". The scan
    // also widens the status to all, whatever filter was selected.
    await scan('  ORV7 ');
    expect(Object.entries(nth(client.queries('/warehouse'), 1))).toEqual([
      ['barcode', 'ORV7'],
      ['status', 'all'],
      ['page', '1'],
    ]);
    expect(mockPickup.opened.map((record) => record.id)).toEqual([7]);
    await pressText('Олголт хадгалсан');
    // Opening, scan and reload after the pickup make three requests.
    expect(client.queries('/warehouse')).toHaveLength(3);
  });

  // Each case breaks one condition for opening the confirmation at once. In the last one a single
  // row arrives but the last page is 2, so there are more matches than the one shown and the
  // choice is left to the administrator.
  it.each([
    ['one collected parcel', [parcel(8, { status: 'picked_up' })], 1],
    ['two parcels', [parcel(8), parcel(9)], 1],
    ['one parcel on a page of several', [parcel(8)], 2],
  ])('only lists %s', async (_case, rows, lastPage) => {
    const client = adminClient();
    client.on('GET', '/warehouse', (call) => (call.options.query?.barcode ? page(rows, 1, lastPage) : page([])));
    await open(client);
    await scan('ORV8');
    expect(mockPickup.opened).toEqual([]);
    expect(shownCodes()).toHaveLength(rows.length);
    expect(screen.getByText(scannedHint)).toBeTruthy();
    // The scan leaves its traces in the search row: the code stands in the text field and the
    // filter has moved to all states.
    expect(screen.getByLabelText(searchLabel).props.value).toBe('ORV8');
    expect(screen.getByLabelText('Бүх төлөв').props.accessibilityState.selected).toBe(true);
  });

  it('keeps searching by the code when a filter is chosen, and by the text once it is edited', async () => {
    const client = adminClient();
    client.on('GET', '/warehouse', () => page([parcel(8), parcel(9)]));
    await open(client);
    await scan('ORV8');
    await press('Ирж авсан');
    // Only a blank is added, yet any edit ends the search by scanned code: the hint disappears,
    // although the trimmed text is still the same.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(searchLabel), 'ORV8 ');
    });
    expect(screen.queryByText(scannedHint)).toBeNull();
    // Opening, scan and filter make three requests; editing the text sends none until the search
    // button is pressed.
    expect(client.queries('/warehouse')).toHaveLength(3);
    await press('Хайх');
    // Skips the opening and the scan. The filter still sends the code as barcode, while the search
    // after the edit sends the trimmed text as q, and the chosen status is kept in both.
    const [, , byFilter, byText] = client.queries('/warehouse');
    expect(byFilter).toEqual({ barcode: 'ORV8', status: 'picked_up', page: '1' });
    expect(byText).toEqual({ q: 'ORV8', status: 'picked_up', page: '1' });
  });

  it('searches a code of 100 characters and refuses one of 101 without a request', async () => {
    const client = adminClient();
    client.on('GET', '/warehouse', () => page([parcel(1), parcel(2)]));
    await open(client);
    // Exactly at the limit; adding one more letter below gives the first length that is refused.
    const code = 'A'.repeat(100);
    await scan(code);
    expect(nth(client.queries('/warehouse'), 1).barcode).toBe(code);
    await scan(`${code}B`);
    expect(client.queries('/warehouse')).toHaveLength(2);
    expect(screen.getByText(`${codeTooLongText} — Дахин оролдох`)).toBeTruthy();
    expect(shownCodes()).toHaveLength(2);
    // The refused code did not replace the search, so a retry asks again for the accepted one of
    // 100 characters and the rows stayed on screen meanwhile.
    await press(`${codeTooLongText} — Дахин оролдох`);
    expect(nth(client.queries('/warehouse'), 2).barcode).toBe(code);
  });

  it('ignores a scan that brings back only white space', async () => {
    const client = adminClient();
    client.on('GET', '/warehouse', () => page([parcel(1)]));
    await open(client);
    await scan('   ');
    // A blank code counts as no scan: there is no second request and no hint, and the running
    // search is left alone.
    expect(client.queries('/warehouse')).toHaveLength(1);
    expect(screen.queryByText(scannedHint)).toBeNull();
  });

  it('disables the scan, hand-out and paging buttons while loading', async () => {
    const client = adminClient();
    const held = deferred<JsonObject>();
    // The first answer says 1 of 2 pages so that the paging button exists at all; the second is
    // held to keep the page in its loading state.
    const answers = [Promise.resolve(page([parcel(1)], 1, 2)), held.promise];
    client.on('GET', '/warehouse', () => answers.shift() ?? page([]));
    await open(client);
    await act(async () => {
      fireEvent(screen.getByLabelText(searchLabel), 'submitEditing');
    });
    // All three would start a request or a pickup while the list is still changing. Once the held
    // answer arrives, the scan button is released again.
    for (const label of [scanText, handOutText, moreText]) {
      expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(true);
    }
    await act(async () => held.resolve(page([parcel(1)], 1, 2)));
    expect(screen.getByLabelText(scanText).props.accessibilityState.disabled).toBe(false);
  });
});
