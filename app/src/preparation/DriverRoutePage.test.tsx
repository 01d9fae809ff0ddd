/*
 * Drives the route page through the rendered screen with a fake API client, and checks the
 * requests sent, the texts shown and the calls to `close`. `open` registers the two loading
 * routes, renders the page and waits for it to settle; a test then adds the route its own press
 * needs and reads `client.calls`. `locations` feeds the list of points and `proposal` the
 * suggested order, so a text on the screen can be traced to one of the two answers. Links end in a
 * mocked function, so the link tests look at its arguments.
 */
import { press } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../api/ApiError';
import type { JsonObject } from '../api/json';
import { fakeClient, type FakeClient } from '@test-support/fakeClient';
import { openLink } from '../platform/links';
import { renderScreen } from '@test-support/renderScreen';
import { DriverRoutePage } from './DriverRoutePage';
import { nth } from '@test-support/nth';

// Only `openLink` is replaced. Everything else in the module keeps its real code, so other
// functions taken from it behave as in the app.
jest.mock('../platform/links', () => ({
  ...jest.requireActual<typeof import('../platform/links')>('../platform/links'),
  openLink: jest.fn(),
}));

const opened = jest.mocked(openLink);
const date = '2024-03-05';
const mapLink = 'https://www.google.com/maps/dir/?api=1&origin=47.84,106.77&destination=47.91,106.92';

beforeEach(() => {
  // The reset drops recorded calls and also the resolved value, which one test turns to false.
  // That is why the default of true has to be set after it, not before.
  opened.mockReset();
  opened.mockResolvedValue(true);
});

/**
 * Describes an assigned parcel with an exact point. `extra` is spread last and so wins: `point(2,
 * { point: null })` is still ORV2 but has no coordinates.
 */
function point(id: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    tracking_number: `ORV${id}`,
    recipient_name: `Хүлээн авагч ${id}`,
    recipient_address: 'БЗД, 8-р хороо',
    status: 'assigned',
    point: { lat: 47.91, lng: 106.92, approximate: false },
    ...extra,
  };
}

/**
 * The entries cover an approximate, a missing and an exact point, in that order. The last one is
 * also not 'assigned', which is what locks its edit button.
 */
const locations = {
  origin: { name: 'Нисэхийн карго терминал', lat: 47.84, lng: 106.77 },
  deliveries: [
    point(1, { point: { lat: 47.9, lng: 106.9, approximate: true } }),
    point(2, { point: null }),
    point(3, { status: 'in_transit' }),
  ],
};

/**
 * The figures show the rounding: 12345 m is displayed as 12.3 км and 1250 m as 1.3 км. `stops` has
 * three entries while `deliveries` has one, so the "3 цэг" in the total cannot come from the
 * deliveries. Of the links, the second fails by its scheme and the third by its host.
 */
const proposal: JsonObject = {
  notice: 'Шулуун зайгаар тооцоолсон санал.',
  total_meters: 12345,
  stops: [{}, {}, {}],
  basis: 'straight',
  approximate_points: 1,
  deliveries: [
    {
      original_position: 2,
      proposed_position: 1,
      tracking_number: 'ORV2',
      recipient_name: 'Хүлээн авагч 2',
      address: 'СБД',
      origin_meters: 1250,
      leg_meters: 1250,
      approximate: true,
    },
  ],
  navigation: [
    { label: 'Маршрут 1', url: mapLink },
    { label: 'Хуурамч', url: 'http://www.google.com/maps' },
    { label: 'Өөр газар', url: 'https://maps.example.com/dir' },
  ],
  token: 'abc',
};

/**
 * `preview` is a function so that a test can throw from inside the request or return a changed
 * proposal. The returned mock is the `close` callback given to the page.
 */
async function open(
  client: FakeClient,
  preview: () => JsonObject | Promise<JsonObject> = () => proposal,
  points: JsonObject = locations,
) {
  // Both routes must exist before the render, because the page starts loading as soon as it
  // mounts.
  client.on('GET', '/prepare/route/locations', () => points);
  client.on('POST', '/prepare/route/preview', preview);
  const close = jest.fn();
  renderScreen(<DriverRoutePage api={client.api} date={date} close={close} />);
  // The empty async act lets the pending answers resolve and their state updates apply. Without it
  // the assertions would see the page still loading.
  await act(async () => undefined);
  return close;
}

/**
 * Turns the calls into texts such as "GET /prepare/route/locations", so one comparison checks the
 * order and the number of requests together.
 */
const paths = (client: FakeClient) => client.calls.map((call) => `${call.method} ${call.path}`);

describe('DriverRoutePage', () => {
  it('loads the points, then the proposal, and shows both', async () => {
    const client = fakeClient();
    await open(client);
    expect(paths(client)).toEqual(['GET /prepare/route/locations', 'POST /prepare/route/preview']);
    expect(nth(client.calls, 0).options.query).toEqual({ date });
    expect(nth(client.calls, 1).options.body).toEqual({ date });
    expect(screen.getByText('Эхлэх цэг: Нисэхийн карго терминал')).toBeOnTheScreen();
    expect(screen.getByText('Нийт 12.3 км · 3 цэг')).toBeOnTheScreen();
    expect(screen.getByText(/^1 ачааны байршил хорооны төвөөр ойролцоолсон/)).toBeOnTheScreen();
    // The fixture's basis is 'straight'; the line about road distance needs 'road'.
    expect(screen.queryByText('Замын зай: Google Maps')).toBeNull();
    expect(screen.getByText('2 → 1')).toBeOnTheScreen();
    // The whole card body is one text with line breaks. Its two distances are equal because this
    // parcel is the first stop, so the terminal is also the previous point.
    expect(screen.getByText('СБД\nТерминалаас 1.3 км · Өмнөх цэгээс 1.3 км\nХорооны төв (ойролцоо)')).toBeOnTheScreen();
    expect(screen.getByText('Байршил дутуу')).toBeOnTheScreen();
    expect(screen.getByText('Тэмдэглэсэн цэг')).toBeOnTheScreen();
    // A string query matches the full text of an element. The card body above merely ends with
    // this phrase and is not counted, which leaves the row of point 1.
    expect(screen.getAllByText('Хорооны төв (ойролцоо)')).toHaveLength(1);
    const edits = screen.getAllByLabelText('Цэг тэмдэглэх');
    expect(edits[0]).toBeEnabled();
    // The buttons follow the order of the points, so index 2 is the parcel in transit.
    expect(edits[2]).toBeDisabled();
  });

  it('opens only https links on the web map host', async () => {
    const client = fakeClient();
    await open(client);
    await press('Маршрут 1');
    expect(opened).toHaveBeenCalledWith(mapLink);
    // Both links are refused before `openLink` is reached, which is why the count below stays at 1
    // from the first press.
    for (const label of ['Хуурамч', 'Өөр газар']) {
      await press(label);
      expect(screen.getByText('Газрын зургийн холбоос буруу байна.')).toBeOnTheScreen();
    }
    expect(opened).toHaveBeenCalledTimes(1);
    // Now the link itself is accepted but opening it reports false, and the message is a different
    // one.
    opened.mockResolvedValue(false);
    await press('Маршрут 1');
    expect(screen.getByText('Газрын зураг нээгдсэнгүй.')).toBeOnTheScreen();
  });

  it('checks the point dialog and sends the texts trimmed, then loads again', async () => {
    const client = fakeClient();
    await open(client);
    client.on('POST', '/prepare/route/location/1', () => ({}));
    await press('Цэг тэмдэглэх');
    expect(screen.getByText('ORV1 · Хүргэх цэг')).toBeOnTheScreen();
    expect(screen.getByLabelText('Өргөрөг').props.value).toBe('47.9');
    const refusals: [string, string][] = [
      ['91', '−90…90 хооронд тоо оруулна уу.'],
      ['abc', '−90…90 хооронд тоо оруулна уу.'],
      ['', '−90…90 хооронд тоо оруулна уу.'],
    ];
    // The longitude keeps its loaded value of 106.9, so only the latitude is refused. An empty
    // text counts as a mistake, not as zero, and the dialog stays open for the next round.
    for (const [typed, problem] of refusals) {
      fireEvent.changeText(screen.getByLabelText('Өргөрөг'), typed);
      await press('Хадгалах');
      expect(screen.getByText(problem)).toBeOnTheScreen();
    }
    fireEvent.changeText(screen.getByLabelText('Уртраг'), '181');
    // -90 is the lowest latitude allowed and is accepted despite the spaces, while 181 is one past
    // the longitude limit. The next save therefore shows one message and not the other.
    fireEvent.changeText(screen.getByLabelText('Өргөрөг'), ' -90 ');
    await press('Хадгалах');
    expect(screen.getByText('−180…180 хооронд тоо оруулна уу.')).toBeOnTheScreen();
    expect(screen.queryByText('−90…90 хооронд тоо оруулна уу.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Уртраг'), '180 ');
    await press('Хадгалах');
    const save = client.calls.find((call) => call.path === '/prepare/route/location/1');
    // The coordinates travel as trimmed strings, not as numbers.
    expect(save?.options.body).toEqual({ lat: '-90', lng: '180' });
    // The last two calls are the same pair as on opening, so a saved point brings both fresh
    // points and a fresh proposal.
    expect(paths(client).slice(-2)).toEqual(['GET /prepare/route/locations', 'POST /prepare/route/preview']);
  });

  it('searches the address on the web map from the dialog and keeps it open', async () => {
    const client = fakeClient();
    await open(client);
    await press('Цэг тэмдэглэх');
    await press('Хаягийг газрын зураг дээр хайх');
    // The query is the parcel's address with the city and country added, encoded as a whole so
    // that its commas and spaces stay inside one parameter.
    expect(opened).toHaveBeenCalledWith(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('БЗД, 8-р хороо, Улаанбаатар, Монгол')}`,
    );
    expect(screen.getByLabelText('Өргөрөг')).toBeOnTheScreen();
  });

  it('sends nothing and loads nothing on "Болих"', async () => {
    const client = fakeClient();
    await open(client);
    await press('Цэг тэмдэглэх');
    await press('Болих');
    // The two calls are the ones made on opening.
    expect(paths(client)).toHaveLength(2);
  });

  it('shows a failed save and keeps the proposal away until asked again', async () => {
    const client = fakeClient();
    await open(client);
    client.on('POST', '/prepare/route/location/2', () => {
      throw new ApiError('Зөвхөн хуваарилсан ачааны цэгийг засна.', 422);
    });
    // The index picks the second button of that name, which belongs to point 2. It has no
    // coordinates, so both fields must be filled before the save is sent.
    await press('Цэг тэмдэглэх', 1);
    fireEvent.changeText(screen.getByLabelText('Өргөрөг'), '47.92');
    fireEvent.changeText(screen.getByLabelText('Уртраг'), '106.91');
    await press('Хадгалах');
    expect(screen.getByText('Зөвхөн хуваарилсан ачааны цэгийг засна.')).toBeOnTheScreen();
    expect(screen.queryByText('Нийт 12.3 км · 3 цэг')).toBeNull();
    // Two loading calls plus the refused save: a failure does not start another load by itself.
    expect(paths(client)).toHaveLength(3);
  });

  it('applies the proposal and closes with true', async () => {
    const client = fakeClient();
    const close = await open(client);
    client.on('POST', '/prepare/route/apply', () => ({}));
    // the long label may wrap on a narrow phone instead of being cut
    expect(screen.getByText('Санал болгосон дарааллаар жагсаалт үүсгэх').props.numberOfLines).toBeUndefined();
    await press('Санал болгосон дарааллаар жагсаалт үүсгэх');
    // Only the token is sent; the order of the stops is not part of the body.
    expect(client.calls.at(-1)?.options.body).toEqual({ token: 'abc' });
    expect(close).toHaveBeenCalledWith(true);
  });

  it('drops the proposal after a failed apply until a new one loads', async () => {
    const client = fakeClient();
    const close = await open(client);
    client.on('POST', '/prepare/route/apply', () => {
      throw new ApiError('Жагсаалт өөрчлөгдсөн байна. Маршрутаа дахин санал болгуулна уу.', 409);
    });
    await press('Санал болгосон дарааллаар жагсаалт үүсгэх');
    expect(screen.getByText('Жагсаалт өөрчлөгдсөн байна. Маршрутаа дахин санал болгуулна уу.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Санал болгосон дарааллаар жагсаалт үүсгэх')).toBeNull();
    expect(screen.queryByText('2 → 1')).toBeNull();
    expect(close).not.toHaveBeenCalled();
    // The routes registered by `open` still answer, so asking again brings the proposal and its
    // apply button back.
    await press('Маршрут дахин санал болгох');
    expect(screen.getByLabelText('Санал болгосон дарааллаар жагсаалт үүсгэх')).toBeOnTheScreen();
  });

  // Null and undefined both count as no token. The rest of the proposal is still shown, as the
  // road line proves.
  it.each([[{ token: null }], [{ token: undefined }]])('offers no apply without a token (%p)', async (patch) => {
    const client = fakeClient();
    await open(client, () => ({ ...proposal, ...patch, basis: 'road' }));
    expect(screen.getByText('Замын зай: Google Maps')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Санал болгосон дарааллаар жагсаалт үүсгэх')).toBeNull();
  });

  it('shows one empty state for a date without parcels', async () => {
    const client = fakeClient();
    const empty = {
      notice: 'Энэ өдрийн жагсаалт хоосон байна.',
      total_meters: 0,
      stops: [],
      deliveries: [],
      navigation: [],
    };
    // The answer does carry a token, so the missing apply button below follows from the empty list
    // and not from the token.
    await open(client, () => ({ ...empty, token: 'abc' }), { ...locations, deliveries: [] });
    expect(screen.getByText('Энэ өдөр таны жагсаалтад ачаа алга.')).toBeOnTheScreen();
    for (const heading of ['Одоогийн № → Санал №', 'Авто замын маршрут — Google Maps', 'Хүргэх цэгүүд']) {
      expect(screen.queryByText(heading)).toBeNull();
    }
    expect(screen.queryByLabelText('Санал болгосон дарааллаар жагсаалт үүсгэх')).toBeNull();
    expect(screen.getByLabelText('Маршрут дахин санал болгох')).toBeEnabled();
  });

  it('keeps the points that loaded when the proposal fails', async () => {
    const client = fakeClient();
    // Only the second request fails. The enabled button at the end also shows that the busy state
    // was cleared after the error.
    await open(client, () => {
      throw new ApiError('Сервертэй холбогдсонгүй. Дахин оролдоно уу.', 0);
    });
    expect(screen.getByText('Сервертэй холбогдсонгүй. Дахин оролдоно уу.')).toBeOnTheScreen();
    expect(screen.getByText('Байршил дутуу')).toBeOnTheScreen();
    expect(screen.getByLabelText('Маршрут дахин санал болгох')).toBeEnabled();
  });
});
