import { press } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { ApiError } from '../api/ApiError';
import type { JsonObject } from '../api/json';
import { delivery, fakeClient, type FakeClient } from '@test-support/fakeClient';
import { deferred } from '@test-support/deferred';
import { renderScreen } from '@test-support/renderScreen';
import { AppDialog } from '../ui/AppDialog';
import { DriverPreparationPage } from './DriverPreparationPage';
import { dateValue } from '../api/days';
import { nth } from '@test-support/nth';

jest.mock('../capture/ManifestScannerPage', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    ManifestScannerPage: ({ close }: { close: (code: string) => void }) => (
      <Button onPress={() => close('  ORV5  ')} accessibilityLabel="Кодыг уншлаа">
        Кодыг уншлаа
      </Button>
    ),
  };
});

jest.mock('./DriverRoutePage', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { useGoBack } = jest.requireActual<typeof import('../ui/navigation')>('../ui/navigation');
  function FakeRoute({ close }: { close: (applied: boolean) => void }) {
    const goBack = useGoBack();
    return (
      <>
        <Button onPress={() => close(true)} accessibilityLabel="Дараалал хадгалсан">
          Дараалал хадгалсан
        </Button>
        <Button onPress={() => goBack?.()} accessibilityLabel="Буцсан">
          Буцсан
        </Button>
      </>
    );
  }
  return { DriverRoutePage: FakeRoute };
});

const today = dateValue(new Date());
const departed = '✓ Бүх ачаа хүргэлтэд гарсан';

function listAnswer(rows: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { deliveries: rows, total: rows.length, last_page: 1, verified: 0, ...extra };
}

function parcel(id: number, extra: JsonObject = {}): JsonObject {
  return delivery(id, { status: 'assigned', status_label: 'Хуваарилсан', driver_verified_at: null, ...extra });
}

async function settle() {
  await act(async () => undefined);
}

/** The screen over a client whose inventory and own list answer from the given handlers. */
async function open(
  client: FakeClient,
  inventory: (query: Record<string, string>) => JsonObject | Promise<JsonObject> = () => listAnswer([]),
  own: () => JsonObject | Promise<JsonObject> = () => listAnswer([]),
) {
  client.on('GET', '/prepare/inventory', (call) => inventory(call.options.query ?? {}));
  client.on('GET', '/prepare/list', own);
  client.on('GET', '/prepare/related/1', () => ({ deliveries: [] }));
  const view = renderScreen(<DriverPreparationPage api={client.api} />);
  await settle();
  return view;
}

async function ownList(client: FakeClient, own: () => JsonObject | Promise<JsonObject>) {
  await open(client, undefined, own);
  await press('Бэлдсэн / Тулгах');
}

const posts = (client: FakeClient, path: string) =>
  client.calls.filter((call) => call.method === 'POST' && call.path === path).map((call) => call.options.body);

/** Lets the list's batched row rendering land inside act before the screen is cleaned up. */
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

describe('DriverPreparationPage, inventory', () => {
  it('opens on the first page of the inventory and pages through it', async () => {
    const client = fakeClient();
    await open(client, (query) => listAnswer([parcel(Number(query.page))], { total: 42, last_page: 3 }));
    expect(client.queries('/prepare/inventory')).toEqual([{ q: '', page: '1' }]);
    expect(screen.getByText('Нийт 42 · Хуудас 1/3')).toBeOnTheScreen();
    expect(screen.getByText(`Хүргэх өдөр: ${today}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Өмнөх')).toBeDisabled();
    await press('Дараах');
    await press('Дараах');
    expect(screen.getByText('Нийт 42 · Хуудас 3/3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Дараах')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Нэр, утас, замын хуудас'), '  Болд ');
    await press('Хайх');
    expect(client.queries('/prepare/inventory').at(-1)).toEqual({ q: 'Болд', page: '1' });
  });

  it('goes to the last page when a load finds the inventory shorter than the page shown', async () => {
    const client = fakeClient();
    let total = 61;
    const pages = (query: Record<string, string>) => {
      const lastPage = Math.ceil(total / 20);
      const rows = Number(query.page) <= lastPage ? [parcel(Number(query.page))] : [];
      return listAnswer(rows, { total, last_page: lastPage });
    };
    await open(client, pages);
    for (let turn = 0; turn < 3; turn += 1) await press('Дараах');
    expect(screen.getByText('Нийт 61 · Хуудас 4/4')).toBeOnTheScreen();
    client.on('POST', '/prepare/claim', () => {
      total = 60;
      return {};
    });
    await press('Миний жагсаалтад нэмэх');
    expect(client.queries('/prepare/inventory').slice(-2)).toEqual([
      { q: '', page: '4' },
      { q: '', page: '3' },
    ]);
    expect(screen.getByText('Нийт 60 · Хуудас 3/3')).toBeOnTheScreen();
    expect(screen.getByText('ORV3 · WB-3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Дараах')).toBeDisabled();
  });

  it('shows a new page from its top', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const client = fakeClient();
    await open(client, (query) => listAnswer([parcel(Number(query.page))], { total: 42, last_page: 3 }));
    scrolls.mockClear();
    await press('Дараах');
    expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: false });
    scrolls.mockClear();
    await press('Миний жагсаалтад нэмэх', 0);
    expect(scrolls).not.toHaveBeenCalled();
    scrolls.mockRestore();
  });

  it('lets one action run at a time and drops the others', async () => {
    const client = fakeClient();
    const held = deferred<JsonObject>();
    let loads = 0;
    await open(client, () => (++loads === 2 ? held.promise : listAnswer([parcel(1)])));
    fireEvent.changeText(screen.getByLabelText('Нэр, утас, замын хуудас'), 'Сувд');
    await press('Хайх');
    expect(screen.getByLabelText('Код уншуулах')).toBeDisabled();
    expect(screen.getByLabelText('Миний жагсаалтад нэмэх')).toBeDisabled();
    await act(async () => {
      fireEvent(screen.getByLabelText('Нэмэх баркод'), 'submitEditing', { nativeEvent: { text: 'ORV1' } });
      fireEvent(screen.getByLabelText('Нэр, утас, замын хуудас'), 'submitEditing', { nativeEvent: { text: '' } });
    });
    await act(async () => held.resolve(listAnswer([parcel(2)])));
    expect(client.calls.map((call) => call.path)).toEqual(['/prepare/inventory', '/prepare/inventory']);
    expect(screen.getByLabelText('Код уншуулах')).toBeEnabled();
  });

  it('claims a code found once, after showing the same-name parcels that are not mine', async () => {
    const client = fakeClient();
    await open(client);
    client.on('GET', '/prepare/lookup', () => ({ deliveries: [parcel(1)] }));
    client.on('GET', '/prepare/related/1', () => ({
      deliveries: [parcel(8, { in_my_list: true }), parcel(9, { in_my_list: false }), parcel(10)],
    }));
    client.on('POST', '/prepare/claim', () => ({}));
    fireEvent.changeText(screen.getByLabelText('Нэмэх баркод'), ' ORV1 ');
    await press('Код уншуулах');
    expect(client.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET /prepare/inventory',
      'GET /prepare/lookup',
      'GET /prepare/related/1',
      'POST /prepare/claim',
      'GET /prepare/inventory',
      'GET /prepare/related/1',
    ]);
    expect(client.queries('/prepare/lookup')).toEqual([{ barcode: 'ORV1' }]);
    expect(posts(client, '/prepare/claim')).toEqual([{ 'delivery_ids[0]': '1', scheduled_date: today }]);
    expect(screen.getByText('Миний жагсаалтад нэмлээ.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Нэмэх баркод').props.value).toBe('');
    expect(screen.getByText('Ижил нэртэй бусад ачаа — код, утас, хаягийг шалгана уу')).toBeOnTheScreen();
    expect(screen.queryByText(/^ORV8 ·/)).toBeNull();
    expect(screen.getByText('ORV9 · WB-9')).toBeOnTheScreen();
    expect(screen.getByText('ORV10 · WB-10')).toBeOnTheScreen();
  });

  it.each<[string, JsonObject[], string]>([
    ['found twice shows just those two', [parcel(3), parcel(4)], 'Код давхардсан. Замын хуудсаар сонгоно уу.'],
    ['found nowhere empties the list', [], 'Бүртгэл олдсонгүй. + товчоор гараар бүртгэнэ үү.'],
  ])('a code %s', async (_name, found, notice) => {
    const client = fakeClient();
    await open(client, () => listAnswer([parcel(1), parcel(2)], { total: 30, last_page: 2 }));
    client.on('GET', '/prepare/lookup', () => ({ deliveries: found }));
    fireEvent.changeText(screen.getByLabelText('Нэмэх баркод'), 'ORV3');
    await press('Код уншуулах');
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^ORV\d+ · WB-/).map((node) => node.props.children)).toEqual(
      found.map((row) => `${row.tracking_number} · ${row.waybill}`),
    );
    expect(screen.getByText('Нийт 30 · Хуудас 1/2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Нэмэх баркод').props.value).toBe('ORV3');
    expect(posts(client, '/prepare/claim')).toEqual([]);
  });

  it.each<[string, JsonObject[]]>([
    ['none at all', []],
    ['only parcels on my list', [parcel(8, { in_my_list: true })]],
  ])('says so when the same name finds %s', async (_name, rows) => {
    const client = fakeClient();
    await open(client, () => listAnswer([parcel(1)]));
    client.on('GET', '/prepare/related/1', () => ({ deliveries: rows }));
    await press('Ижил нэртэй бусад ачаа');
    expect(screen.getByText('Ижил нэртэй өөр ачаа алга.')).toBeOnTheScreen();
    expect(screen.queryByText('Ижил нэртэй бусад ачаа — код, утас, хаягийг шалгана уу')).toBeNull();
  });

  it('empties the code field when one of the finds of its code is claimed by button', async () => {
    const client = fakeClient();
    await open(client);
    client.on('GET', '/prepare/lookup', () => ({ deliveries: [parcel(1), parcel(2)] }));
    client.on('GET', '/prepare/related/2', () => ({ deliveries: [] }));
    client.on('POST', '/prepare/claim', () => ({}));
    fireEvent.changeText(screen.getByLabelText('Нэмэх баркод'), 'ORV1');
    await press('Код уншуулах');
    await press('Миний жагсаалтад нэмэх', 1);
    expect(posts(client, '/prepare/claim')).toEqual([{ 'delivery_ids[0]': '2', scheduled_date: today }]);
    expect(screen.getByLabelText('Нэмэх баркод').props.value).toBe('');
  });

  it('shows why a parcel cannot be claimed and keeps its button off', async () => {
    const client = fakeClient();
    await open(client, () => listAnswer([parcel(1, { blocked_reason: 'Өөр жолооч авсан' }), parcel(2)]));
    expect(screen.getByText('Өөр жолооч авсан')).toBeOnTheScreen();
    const buttons = screen.getAllByLabelText('Миний жагсаалтад нэмэх');
    expect(buttons[0]).toBeDisabled();
    expect(buttons[1]).toBeEnabled();
  });

  it('claims what the camera read, trimmed', async () => {
    const client = fakeClient();
    await open(client);
    client.on('GET', '/prepare/lookup', () => ({ deliveries: [] }));
    await press('Баркод уншуулах');
    await press('Кодыг уншлаа');
    expect(await screen.findByText('Бүртгэл олдсонгүй. + товчоор гараар бүртгэнэ үү.')).toBeOnTheScreen();
    expect(client.queries('/prepare/lookup')).toEqual([{ barcode: 'ORV5' }]);
  });

  it.each<[string, JsonObject]>([
    ['without total', { deliveries: [] }],
    ['with a real total', { deliveries: [], total: 1.5 }],
    ['with a text page count', { deliveries: [], total: 1, last_page: '2' }],
    ['with deliveries that are not a list', { deliveries: {}, total: 0 }],
  ])('refuses an answer %s', async (_name, answer) => {
    const client = fakeClient();
    await open(client, () => answer);
    expect(screen.getByText('Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.')).toBeOnTheScreen();
  });
});

describe('DriverPreparationPage, own list', () => {
  it('verifies a code shared by two rows through the waybill chooser', async () => {
    const client = fakeClient();
    const rows = [parcel(1, { tracking_number: 'JT1' }), parcel(2, { tracking_number: 'JT1', waybill: 'MNF-2' })];
    await ownList(client, () => listAnswer(rows, { total: 2, verified: 0 }));
    expect(client.queries('/prepare/list')).toEqual([{ date: today }]);
    client.on('POST', '/prepare/verify', () => ({}));
    fireEvent.changeText(screen.getByLabelText('Дахин тулгах баркод'), 'JT1');
    await press('Код уншуулах');
    expect(screen.getByText('Замын хуудсаар ачаагаа сонгох')).toBeOnTheScreen();
    await press(`MNF-2 · ${nth(rows, 1).recipient_name}`);
    expect(posts(client, '/prepare/verify')).toEqual([{ date: today, barcode: 'JT1', delivery_id: '2' }]);
    expect(screen.getByText('Тулгаж баталгаажууллаа.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Дахин тулгах баркод').props.value).toBe('');
  });

  it.each<[string, () => Promise<void>]>([
    ['dismissed', () => act(async () => screen.UNSAFE_getByType(AppDialog).props.onDismiss())],
    ['closed with Болих', () => press('Болих')],
  ])('sends nothing when the waybill chooser is %s', async (_name, closeChooser) => {
    const client = fakeClient();
    await ownList(client, () =>
      listAnswer([parcel(1, { tracking_number: 'JT1' }), parcel(2, { tracking_number: 'JT1' })]),
    );
    fireEvent.changeText(screen.getByLabelText('Дахин тулгах баркод'), 'JT1');
    await press('Код уншуулах');
    await closeChooser();
    expect(screen.queryByText('Замын хуудсаар ачаагаа сонгох')).toBeNull();
    expect(posts(client, '/prepare/verify')).toEqual([]);
    expect(screen.getByLabelText('Код уншуулах')).toBeEnabled();
    expect(screen.queryByText('Тулгаж баталгаажууллаа.')).toBeNull();
  });

  it.each<[string, string]>([
    ['one row', 'ORV1'],
    ['no row', 'NOPE'],
  ])('sends a code on %s without asking and without a chosen parcel', async (_name, code) => {
    const client = fakeClient();
    await ownList(client, () => listAnswer([parcel(1), parcel(2)]));
    client.on('POST', '/prepare/verify', () => ({}));
    fireEvent.changeText(screen.getByLabelText('Дахин тулгах баркод'), code);
    await press('Код уншуулах');
    expect(screen.queryByText('Замын хуудсаар ачаагаа сонгох')).toBeNull();
    expect(posts(client, '/prepare/verify')).toEqual([{ date: today, barcode: code }]);
  });

  it.each<[string, string]>([
    ['verify', 'Дахин тулгах баркод'],
    ['claim', 'Нэмэх баркод'],
  ])('keeps what is typed into the code field while a %s runs', async (action, label) => {
    const client = fakeClient();
    const held = deferred<JsonObject>();
    if (action === 'verify') await ownList(client, () => listAnswer([parcel(1)]));
    else await open(client);
    client.on('POST', '/prepare/verify', () => held.promise);
    client.on('GET', '/prepare/lookup', () => ({ deliveries: [parcel(1)] }));
    client.on('POST', '/prepare/claim', () => held.promise);
    fireEvent.changeText(screen.getByLabelText(label), 'ORV1');
    await act(async () => {
      fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: 'ORV1' } });
    });
    fireEvent.changeText(screen.getByLabelText(label), 'ORV2');
    await act(async () => held.resolve({}));
    await settle();
    expect(screen.getByLabelText(label).props.value).toBe('ORV2');
  });

  it('shows the refusal of a verify in red and no notice', async () => {
    const client = fakeClient();
    await ownList(client, () => listAnswer([parcel(1)]));
    client.on('POST', '/prepare/verify', () => {
      throw new ApiError('Энэ код таны жагсаалтад алга.', 422);
    });
    fireEvent.changeText(screen.getByLabelText('Дахин тулгах баркод'), 'NOPE');
    await press('Код уншуулах');
    expect(screen.getByText('Энэ код таны жагсаалтад алга.')).toBeOnTheScreen();
    expect(screen.queryByText('Тулгаж баталгаажууллаа.')).toBeNull();
    expect(screen.getByLabelText('Дахин тулгах баркод').props.value).toBe('NOPE');
  });

  it.each<[number, number, boolean]>([
    [0, 0, false],
    [5, 3, false],
    [2, 2, true],
  ])('with %p parcels and %p verified, depart is enabled: %p', async (total, verified, enabled) => {
    const client = fakeClient();
    await ownList(client, () => ({ deliveries: [], total, verified }));
    expect(screen.getByText(`Бэлдсэн ${total} · Тулгасан ${verified} · Үлдсэн ${total - verified}`)).toBeOnTheScreen();
    const button = screen.getByLabelText('Бүрэн тулгасан — хүргэлтэд гарах');
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('departs, reloads and shows the answer', async () => {
    const client = fakeClient();
    await ownList(client, () => listAnswer([parcel(1, { driver_verified_at: '09:10' })], { verified: 1 }));
    expect(screen.getByText('✓ Тулгасан')).toBeOnTheScreen();
    client.on('POST', '/prepare/depart', () => ({ message: '1 ачаа хүргэлтэд гарлаа.' }));
    await press('Бүрэн тулгасан — хүргэлтэд гарах');
    expect(posts(client, '/prepare/depart')).toEqual([{ date: today }]);
    expect(client.queries('/prepare/list')).toHaveLength(2);
    expect(screen.getByText('1 ачаа хүргэлтэд гарлаа.')).toBeOnTheScreen();
  });

  it('reads as done once the whole list is out and offers no second departure', async () => {
    const client = fakeClient();
    let status = 'assigned';
    await ownList(client, () =>
      listAnswer(
        [
          parcel(1, { status, driver_verified_at: '09:10' }),
          parcel(2, { status: 'in_transit', driver_verified_at: '08:00' }),
        ],
        { verified: 2 },
      ),
    );
    expect(screen.queryByText(departed)).toBeNull();
    client.on('POST', '/prepare/depart', () => {
      status = 'in_transit';
      return { message: '1 ачаа хүргэлтэд гарлаа.' };
    });
    await press('Бүрэн тулгасан — хүргэлтэд гарах');
    expect(screen.getByText('1 ачаа хүргэлтэд гарлаа.')).toBeOnTheScreen();
    expect(screen.getByText(departed)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Бүрэн тулгасан — хүргэлтэд гарах')).toBeNull();
  });

  it('says why a parcel out for delivery cannot be removed instead of offering it', async () => {
    const client = fakeClient();
    await ownList(client, () =>
      listAnswer([parcel(1, { status: 'in_transit', driver_verified_at: '08:00' })], { verified: 1 }),
    );
    expect(screen.getByText('Хүргэлтэд гарсан тул жагсаалтаас хасахгүй.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Жагсаалтаас хасах')).toBeNull();
  });

  it('releases a parcel and reloads without a notice', async () => {
    const client = fakeClient();
    await ownList(client, () => listAnswer([parcel(1)]));
    expect(screen.getByText('Тулгаагүй')).toBeOnTheScreen();
    client.on('POST', '/prepare/release', () => ({}));
    await press('Жагсаалтаас хасах');
    expect(posts(client, '/prepare/release')).toEqual([{ delivery_id: '1' }]);
    expect(client.queries('/prepare/list')).toHaveLength(2);
  });

  it.each<[string, string, boolean]>([
    ['an applied route', 'Дараалал хадгалсан', true],
    ['going back', 'Буцсан', false],
  ])('reloads after %s and tells only of an applied order', async (_name, button, notice) => {
    const client = fakeClient();
    await ownList(client, () => listAnswer([parcel(1)]));
    await press('Маршрут / Байршил тэмдэглэх');
    await press(button);
    await settle();
    expect(client.queries('/prepare/list')).toHaveLength(2);
    expect(screen.queryByText('Маршрутын дарааллаар жагсаалтыг эрэмбэллээ.') !== null).toBe(notice);
  });
});
