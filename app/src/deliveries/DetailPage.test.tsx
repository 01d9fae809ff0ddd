/*
 * Drives the delivery detail screen with a fake client and checks what it shows, which actions it
 * offers and when it loads again. Tests go through open(), which registers the answer for GET
 * /deliveries/9, renders the page and lets the load settle; loads() then counts those GETs to tell
 * a reload from none. The preparation page, the receipt page and openLink are replaced by doubles,
 * so a test leaves a sub-screen by pressing a button. The link double and the captured receipt
 * record are shared state, reset before each test. The second suite adds feature screens to reach
 * the warehouse hand-out.
 */
import { press } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { deferred } from '@test-support/deferred';
import { delivery, fakeClient, type FakeClient } from '@test-support/fakeClient';
import { renderScreen } from '@test-support/renderScreen';
import { ApiError } from '../api/ApiError';
import type { JsonObject } from '../api/json';
import { openLink } from '../platform/links';
import { FeatureScreensProvider, type FeatureScreens } from '../ui/featureScreens';
import { DetailPage } from './DetailPage';
import { nth } from '@test-support/nth';

// Jest hoists this call above the imports, so the factory fetches the fake page with requireActual
// instead of using an imported name.
jest.mock('../preparation/DriverPreparationPage', () =>
  jest.requireActual<typeof import('@test-support/fakePreparationPage')>('@test-support/fakePreparationPage'),
);

// Only openLink is replaced; the rest of the module stays real, so the addresses the tests compare
// are not built by a mock.
jest.mock('../platform/links', () => ({
  ...jest.requireActual<typeof import('../platform/links')>('../platform/links'),
  openLink: jest.fn(),
}));

/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to an outer variable
 * without it. The factory below touches the object only while rendering, when it has long been
 * initialised.
 */
const mockReceipt = { delivery: null as JsonObject | null };

jest.mock('./ReceiptPage', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    // Stands in for the receipt with one button for each value close() can be given, so a test
    // chooses the outcome by pressing a text.
    ReceiptPage: ({ delivery, close }: { delivery: JsonObject; close: (done: boolean) => void }) => {
      // Keeps the record of the latest render, for the test that compares it with the loaded one.
      mockReceipt.delivery = delivery;
      return (
        <>
          <Button onPress={() => close(true)}>Баримт хадгалсан</Button>
          <Button onPress={() => close(false)}>Баримт хадгалаагүй</Button>
        </>
      );
    },
  };
});

const opened = jest.mocked(openLink);

beforeEach(() => {
  // mockReset also drops implementations, such as the refusing launcher one test installs, so the
  // default answer has to be set again afterwards.
  opened.mockReset();
  opened.mockResolvedValue(true);
  mockReceipt.delivery = null;
});

/** Opens the detail of delivery 9 on a client that answers it with `record()`. */
async function open(client: FakeClient, record: () => JsonObject | Promise<JsonObject>, screens?: FeatureScreens) {
  // The handler is registered before rendering because the page loads on mount. It takes a
  // function rather than a value, so a reload can answer differently from the first load.
  client.on('GET', '/deliveries/9', record);
  const detail = <DetailPage api={client.api} id={9} />;
  const view = renderScreen(
    screens ? <FeatureScreensProvider screens={screens}>{detail}</FeatureScreensProvider> : detail,
  );
  // Lets the promises of the first load settle inside act. When record() returns a deferred
  // promise, the page is still loading after this line.
  await act(async () => undefined);
  return view;
}

/**
 * Matches the path exactly, so the POST to /deliveries/9/status is not counted. Opening the page
 * counts as 1, hence 2 means one reload.
 */
function loads(client: FakeClient) {
  return client.calls.filter((call) => call.method === 'GET' && call.path === '/deliveries/9').length;
}

/**
 * Shared base record; tests spread it and patch single fields instead of changing it. It sets no
 * status itself, so tests that use it unpatched depend on the one delivery() supplies, which must
 * be one that offers the handover. The phone field mixes a comma and a slash as separators, and
 * the spaces inside the last number must not split it.
 */
const inTransit = delivery(9, {
  tracking_number: 'ORV900',
  driver_route_order: 4,
  recipient_name: 'Сараа',
  orvik_mode: 'air',
  status_label: 'Хүргэж буй',
  recipient_address: 'СБД, 1-р хороо, 12-р байр',
  recipient_phone: '99112233, 88001122 / +976 9911 4455',
  goods: 'Ном',
  weight_kg: 1.5,
  quantity: 2,
  is_bulky: true,
  scheduled_date: '2024-03-05T09:00:00',
  notes: 'Орцны код 1234',
  delivery_fee: '15000.00',
  events: [
    { status: 'assigned', note: 'Хуваарилав', created_at: '03-04 18:00' },
    { status: 'returned', note: '', created_at: '03-05 08:00' },
  ],
});

describe('DetailPage', () => {
  it('shows "Хүргэлт" until the delivery loads, then all of it', async () => {
    const client = fakeClient();
    const answer = deferred<JsonObject>();
    await open(client, () => answer.promise);
    expect(screen.getByText('Хүргэлт')).toBeOnTheScreen();
    // Refresh is blocked while a load runs, the first one included.
    expect(screen.getByLabelText('Шинэчлэх')).toBeDisabled();
    await act(async () => answer.resolve(inTransit));

    // Whole texts as derived from inTransit: route order 4 and the name give "4. Сараа", the
    // timestamp is cut to its day, and "15000.00" becomes "15000 ₮". The event "assigned" gets a
    // Mongolian title, while "returned" appears as the raw status.
    for (const text of [
      'ORV900',
      '4. Сараа',
      'Агаарын ачаа · Хүргэж буй',
      'СБД, 1-р хороо, 12-р байр',
      'Ном',
      '1.5 кг · 2 ширхэг · Овор ихтэй',
      'Хүргэх өдөр: 2024-03-05',
      'Орцны код 1234',
      'Хүргэлтийн төлбөр: 15000 ₮',
      'Төлөвийн түүх',
      'Хуваарилсан',
      'Хуваарилав\n03-04 18:00',
      'returned',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Шинэчлэх')).toBeEnabled();
    expect(screen.getByLabelText('Хүлээлгэн өгөх')).toBeEnabled();
    expect(screen.getByLabelText('Хүргэлт амжилтгүй')).toBeEnabled();
    expect(screen.queryByLabelText('Ачаалж байна')).toBeNull();
  });

  // Each row gives a patch, the texts that must appear and those that must not. Without a route
  // order the heading loses its "4. " prefix; without a date the label remains with nothing after
  // it.
  it.each<[string, JsonObject, string[], string[]]>([
    ['no route order and no notes', { driver_route_order: null, notes: '' }, ['Сараа'], ['4. Сараа', 'Орцны код 1234']],
    [
      'no fee and no date',
      { delivery_fee: undefined, scheduled_date: undefined },
      ['Хүргэлтийн төлбөр: Тооцоогүй', 'Хүргэх өдөр: '],
      ['Хүргэх өдөр: 2024-03-05'],
    ],
  ])('with %s', async (_name, patch, shown, gone) => {
    const client = fakeClient();
    await open(client, () => ({ ...inTransit, ...patch }));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
  });

  // The handover needs both a driver and the status in_transit. Each refused row breaks just one
  // of the two conditions, so a failure points at the condition that was lost.
  it.each<[string, boolean, string, boolean]>([
    ['a driver on a delivery in transit', false, 'in_transit', true],
    ['an administrator on a delivery in transit', true, 'in_transit', false],
    ['a driver on an assigned delivery', false, 'assigned', false],
  ])('offers the handover to %s only where it belongs', async (_name, admin, status, offered) => {
    const client = fakeClient({ admin });
    await open(client, () => ({ ...inTransit, status }));
    // Both buttons are compared with the same flag: handing over and reporting a failure are
    // offered together or not at all.
    expect(screen.queryByLabelText('Хүлээлгэн өгөх') !== null).toBe(offered);
    expect(screen.queryByLabelText('Хүргэлт амжилтгүй') !== null).toBe(offered);
    expect(screen.queryByText('Агуулахаас олгох')).toBeNull();
  });

  // The counterpart of the handover cases: here the driver's status has to be assigned, and
  // in_transit no longer qualifies.
  it.each<[string, boolean, string, boolean]>([
    ['a driver on an assigned delivery', false, 'assigned', true],
    ['an administrator on an assigned delivery', true, 'assigned', false],
    ['a driver on a delivery in transit', false, 'in_transit', false],
  ])('offers the preparation to %s where it belongs', async (_name, admin, status, offered) => {
    const client = fakeClient({ admin });
    await open(client, () => ({ ...inTransit, status }));
    expect(screen.queryByLabelText('Хүргэлтэд гарах') !== null).toBe(offered);
  });

  it('opens the preparation from an assigned delivery and reloads on return', async () => {
    const client = fakeClient();
    await open(client, () => ({ ...inTransit, status: 'assigned' }));
    await press('Хүргэлтэд гарах');
    await press('Бэлтгэлээс буцах');
    // Gives the reload started by the return time to finish before the GETs are counted.
    await act(async () => undefined);
    // One load on opening plus one after the preparation closed.
    expect(loads(client)).toBe(2);
  });

  it('gives one call button per number and dials it cleaned', async () => {
    const client = fakeClient();
    await open(client, () => inTransit);
    expect(screen.getByLabelText('99112233')).toBeOnTheScreen();
    expect(screen.getByLabelText('88001122')).toBeOnTheScreen();
    // The button keeps the number as written, spaces included; only the dialled address drops
    // them, giving tel:+97699114455.
    await press('+976 9911 4455');
    expect(opened).toHaveBeenCalledWith('tel:+97699114455');
  });

  // The last case holds nothing but separators and spaces, so splitting it must leave no empty
  // number behind as a button.
  it.each([[''], [null], [undefined], [' , / ']])('gives no call button for the phone %j', async (phone) => {
    const client = fakeClient();
    await open(client, () => ({ ...inTransit, recipient_phone: phone }));
    expect(screen.queryByLabelText('99112233')).toBeNull();
    // Shows that the card itself was drawn, so the absent call button does not merely come from an
    // empty screen.
    expect(screen.getByLabelText('Хаягаар газрын зураг хайх')).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['the launcher says no', () => Promise.resolve(false), 'Холбоос нээгдсэнгүй.'],
    ['the launcher fails', () => Promise.reject(new Error('Утасны апп алга.')), 'Утасны апп алга.'],
  ])('shows a notice when %s', async (_name, result, notice) => {
    const client = fakeClient();
    await open(client, () => inTransit);
    // Overrides the default success from beforeEach. A false result gives the general notice,
    // while a rejection shows the message of its own error.
    opened.mockImplementation(result);
    await press('99112233');
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('searches the web map for the address as edited, in Ulaanbaatar', async () => {
    const client = fakeClient();
    await open(client, () => inTransit);
    await press('Хаягаар газрын зураг хайх');
    const field = screen.getByLabelText('Хаяг');
    expect(field.props.value).toBe('СБД, 1-р хороо, 12-р байр');
    // The surrounding spaces must be gone from the search: the trimmed text gets ", Улаанбаатар,
    // Монгол" appended and is encoded as a whole.
    fireEvent.changeText(field, '  СБД, 1-р хороо  ');
    await press('Газрын зураг');
    expect(opened).toHaveBeenCalledWith(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('СБД, 1-р хороо, Улаанбаатар, Монгол')}`,
    );
    // Confirming also closes the address dialog.
    expect(screen.queryByLabelText('Хаяг')).toBeNull();
  });

  // finish receives the confirming press as an argument. The first row runs it on a blank field;
  // the second ignores it and cancels instead.
  it.each([
    ['an emptied field', (confirm: () => Promise<void>) => confirm()],
    ['"Болих"', () => press('Болих')],
  ])('opens no map for %s', async (_name, finish) => {
    const client = fakeClient();
    await open(client, () => inTransit);
    await press('Хаягаар газрын зураг хайх');
    // Three spaces rather than an empty string, so the blank check has to come after trimming.
    fireEvent.changeText(screen.getByLabelText('Хаяг'), '   ');
    await finish(() => press('Газрын зураг'));
    expect(screen.queryByLabelText('Хаяг')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  it('posts a failure reason trimmed, and only once something is typed', async () => {
    const client = fakeClient();
    // Without this handler the client would have no registered answer for the status change.
    client.on('POST', '/deliveries/9/status', () => ({}));
    await open(client, () => inTransit);
    await press('Хүргэлт амжилтгүй');
    expect(screen.getByText('Амжилтгүй шалтгаан')).toBeOnTheScreen();
    const field = screen.getByLabelText('Шалтгаан');
    expect(field.props.maxLength).toBe(2000);
    expect(field.props.multiline).toBe(true);
    // Saving is disabled from the start, as the field opens empty.
    expect(screen.getByLabelText('Хадгалах')).toBeDisabled();
    // Spaces and a line break count as nothing typed: the press must leave the dialog open and
    // send nothing.
    fireEvent.changeText(field, '  \n ');
    await press('Хадгалах');
    expect(screen.getByText('Амжилтгүй шалтгаан')).toBeOnTheScreen();

    fireEvent.changeText(field, '  Хаалга онгойлгосонгүй \n');
    await press('Хадгалах');
    expect(screen.queryByText('Амжилтгүй шалтгаан')).toBeNull();
    const posts = client.calls.filter((call) => call.method === 'POST');
    // Comparing the complete list of POSTs also proves that the earlier press on the blank reason
    // sent none. The note arrives without its outer spaces and line break.
    expect(posts).toEqual([
      {
        method: 'POST',
        path: '/deliveries/9/status',
        options: { body: { status: 'failed', note: 'Хаалга онгойлгосонгүй' } },
      },
    ]);
    // The accepted change triggers one reload after the opening load.
    expect(loads(client)).toBe(2);
  });

  it('posts nothing when the reason dialog is cancelled', async () => {
    const client = fakeClient();
    await open(client, () => inTransit);
    await press('Хүргэлт амжилтгүй');
    fireEvent.changeText(screen.getByLabelText('Шалтгаан'), 'утсаа авсангүй');
    await press('Болих');
    expect(client.calls.filter((call) => call.method === 'POST')).toEqual([]);
    expect(loads(client)).toBe(1);
  });

  it('keeps the actions disabled while the change runs, then shows a refusal and reloads', async () => {
    const client = fakeClient();
    // A promise the test settles itself holds the change in progress, so the disabled state can be
    // observed.
    const post = deferred<JsonObject>();
    client.on('POST', '/deliveries/9/status', () => post.promise);
    // The handler reads this variable on each GET, so reassigning it later changes what the reload
    // returns.
    let record = inTransit;
    await open(client, () => record);
    await press('Хүргэлт амжилтгүй');
    fireEvent.changeText(screen.getByLabelText('Шалтгаан'), 'Хаягаа солисон');
    await press('Хадгалах');
    expect(screen.getByLabelText('Шинэчлэх')).toBeDisabled();
    expect(screen.getByLabelText('Хүлээлгэн өгөх')).toBeDisabled();
    expect(screen.getByLabelText('Хүргэлт амжилтгүй')).toBeDisabled();

    // Set before the rejection, because the reload follows it at once and must find the new
    // status.
    record = { ...inTransit, status: 'delivered', status_label: 'Хүргэсэн' };
    // A refusal still reloads: the count reaches 2 and the handover button goes away, since the
    // fresh record is delivered.
    await act(async () => post.reject(new ApiError('Зөвхөн хүргэж буй ачааг амжилтгүй болгоно.', 422)));
    expect(screen.getByText('Зөвхөн хүргэж буй ачааг амжилтгүй болгоно.')).toBeOnTheScreen();
    expect(loads(client)).toBe(2);
    expect(screen.getByText('Агаарын ачаа · Хүргэсэн')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Хүлээлгэн өгөх')).toBeNull();
    expect(screen.getByLabelText('Шинэчлэх')).toBeEnabled();
  });

  it('shows a failed load above the delivery loaded before, and retries', async () => {
    const client = fakeClient();
    // Switches the same handler between failing and answering, so three loads can go well, badly
    // and well again.
    let fail = false;
    await open(client, () => {
      if (fail) throw new ApiError('Интернэт холболтоо шалгана уу.', 0);
      return inTransit;
    });
    fail = true;
    await press('Шинэчлэх');
    expect(screen.getByText('Интернэт холболтоо шалгана уу.')).toBeOnTheScreen();
    // A failed reload must not discard the record: error and old details stand together.
    expect(screen.getByText('4. Сараа')).toBeOnTheScreen();
    fail = false;
    await press('Дахин оролдох');
    expect(screen.queryByText('Интернэт холболтоо шалгана уу.')).toBeNull();
    // Opening, the failed refresh and the retry make 3.
    expect(loads(client)).toBe(3);
  });

  it('shows only the error when the first load fails', async () => {
    const client = fakeClient();
    await open(client, () => Promise.reject(new ApiError('Хүргэлт олдсонгүй.', 404)));
    // With no record ever loaded, the header keeps its fallback title and no details are drawn.
    expect(screen.getByText('Хүргэлт')).toBeOnTheScreen();
    expect(screen.getByText('Хүргэлт олдсонгүй.')).toBeOnTheScreen();
    expect(screen.queryByText('Төлөвийн түүх')).toBeNull();
  });

  // The receipt reloads the page whatever it reports, unlike the warehouse confirmation in the
  // next suite, which does so only after true.
  it.each([[true], [false]])(
    'hands the loaded record to the receipt and reloads when it closes with %s',
    async (done) => {
      const client = fakeClient();
      await open(client, () => inTransit);
      await press('Хүлээлгэн өгөх');
      expect(mockReceipt.delivery).toEqual(inTransit);
      // The async act waits for the reload that closing starts, not just for the press.
      await act(async () => {
        fireEvent.press(screen.getByText(done ? 'Баримт хадгалсан' : 'Баримт хадгалаагүй'));
      });
      expect(loads(client)).toBe(2);
      expect(screen.getByText('4. Сараа')).toBeOnTheScreen();
    },
  );

  it('shows the stored receipt with images fetched with the token, and the photo failure text', async () => {
    const client = fakeClient();
    await open(client, () => ({
      ...inTransit,
      status: 'delivered',
      has_receipt: true,
      received_by: 'Болд',
      delivered_at_display: '2024-03-05 14:20',
    }));
    expect(screen.getByText('Хүлээн авсан: Болд')).toBeOnTheScreen();
    expect(screen.getByText('Хүргэсэн: 2024-03-05 14:20')).toBeOnTheScreen();
    const images = screen.UNSAFE_getAllByType(Image);
    // The order matters as well as the values: photo first at height 230, then signature at 130.
    expect(images.map((image) => [image.props.source.uri, image.props.style.height])).toEqual([
      ['https://orvik.test/api/driver/deliveries/9/receipt/photo', 230],
      ['https://orvik.test/api/driver/deliveries/9/receipt/signature', 130],
    ]);
    // The image component fetches the picture itself, so the token has to travel in the headers of
    // its source.
    for (const image of images) expect(image.props.source.headers.Authorization).toBe('Bearer test-token');

    // Nothing is downloaded in a test, so the failures are raised by calling the handlers directly
    // on the images found earlier.
    await act(async () => nth(images, 0).props.onError({ error: 'HTTP 404' }));
    await act(async () => nth(images, 1).props.onError({ error: 'HTTP 404' }));
    // getByText fails on more than one match, so this also checks that the lost signature adds no
    // second failure text.
    expect(screen.getByText('Зураг ачаалагдсангүй.')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);

    // A failure lasts only until the next load: refreshing clears the text and tries both images
    // again.
    await press('Шинэчлэх');
    expect(screen.queryByText('Зураг ачаалагдсангүй.')).toBeNull();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
  });

  it('shows the warehouse pickup with its signature', async () => {
    const client = fakeClient({ admin: true });
    await open(client, () => ({
      ...inTransit,
      status: 'picked_up',
      has_pickup_signature: true,
      picked_up_at_display: '2024-03-06 11:05',
      received_by: 'Дулмаа',
      pickup_phone: '95001122',
      pickup_operator: 'Оператор Сүрэн',
    }));
    // The three lines form a single text, with the phone joined to the receiver's name by a dot.
    expect(
      screen.getByText('Ирж авсан: 2024-03-06 11:05\nХүлээн авсан: Дулмаа · 95001122\nОлгосон: Оператор Сүрэн'),
    ).toBeOnTheScreen();
    const signature = nth(screen.UNSAFE_getAllByType(Image), 0);
    // An administrator's images come from the admin path, where the driver's receipt used the
    // driver one.
    expect(signature.props.source.uri).toBe('https://orvik.test/api/admin/deliveries/9/receipt/signature');
    expect(signature.props.style.height).toBe(180);
  });

  it('drops a load that ends after the screen closed', async () => {
    const client = fakeClient();
    const answer = deferred<JsonObject>();
    // The spy still passes messages through to the console; it only records whether there were
    // any.
    const errors = jest.spyOn(console, 'error');
    await open(client, () => answer.promise);
    // Unmounts before the answer is released, so the result arrives with no screen left to show
    // it.
    screen.unmount();
    await act(async () => answer.resolve(inTransit));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the warehouse hand-out', () => {
  // Filled by the warehousePickup double below and emptied in place before each test, since that
  // double holds on to this same array.
  const handedOut: JsonObject[] = [];
  // The type asks for all four screens, but these tests reach only warehousePickup; the others
  // draw nothing.
  const screens: FeatureScreens = {
    deliveriesReport: () => null,
    preparation: () => null,
    warehouse: () => null,
    warehousePickup: ({ delivery: record, close }) => {
      handedOut.push(record);
      return (
        <>
          <Text onPress={() => close(true)}>Олголт хадгалсан</Text>
          <Text onPress={() => close(false)}>Олголт хадгалаагүй</Text>
        </>
      );
    },
  };

  beforeEach(() => {
    handedOut.length = 0;
  });

  // The first three statuses allow an administrator to hand the parcel out; once it is in transit,
  // picked up or delivered the button must be gone.
  it.each([
    ['pending', true],
    ['assigned', true],
    ['failed', true],
    ['in_transit', false],
    ['picked_up', false],
    ['delivered', false],
  ])('is offered to an administrator for a %s parcel: %s', async (status, offered) => {
    await open(fakeClient({ admin: true }), () => ({ ...inTransit, status }), screens);
    expect(screen.queryByLabelText('Агуулахаас олгох') !== null).toBe(offered);
  });

  // Leaving with true reloads, making 2 loads; leaving with false changed nothing, so the count
  // stays at 1.
  it.each([
    ['Олголт хадгалсан', 2],
    ['Олголт хадгалаагүй', 1],
  ])('opens the confirmation with the loaded record; after "%s" it loads %d times', async (leave, times) => {
    const client = fakeClient({ admin: true });
    const failed = { ...inTransit, status: 'failed' };
    await open(client, () => failed, screens);
    await press('Агуулахаас олгох');
    // The double records on each render, so this demands the loaded record and exactly one render
    // up to here.
    expect(handedOut).toEqual([failed]);
    await act(async () => {
      fireEvent.press(screen.getByText(leave));
    });
    expect(loads(client)).toBe(times);
  });
});
