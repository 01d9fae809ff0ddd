import { press, pressText } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { deferred } from '@test-support/deferred';
import { deliveriesAnswer, delivery, fakeClient, type FakeClient } from '@test-support/fakeClient';
import { renderScreen } from '@test-support/renderScreen';
import { ApiError } from '../api/ApiError';
import { dateValue } from '../api/days';
import type { JsonObject } from '../api/json';
import { DeliveriesPage } from './DeliveriesPage';
import { nth } from '@test-support/nth';

const mockScanner = { code: undefined as string | undefined };

jest.mock('../preparation/DriverPreparationPage', () =>
  jest.requireActual<typeof import('@test-support/fakePreparationPage')>('@test-support/fakePreparationPage'),
);

jest.mock('../capture/ManifestScannerPage', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    ManifestScannerPage: ({ close }: { close: (code: string) => void }) => (
      <Button onPress={() => mockScanner.code !== undefined && close(mockScanner.code)}>Уншсан</Button>
    ),
  };
});

const mockRange = { start: new Date(2024, 1, 10), end: new Date(2024, 1, 20) };

jest.mock('./RangePicker', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    RangePicker: ({ onDone }: { onDone: (range?: { start: Date; end: Date }) => void }) => (
      <>
        <Button onPress={() => onDone(mockRange)}>Хугацаа авах</Button>
        <Button onPress={() => onDone()}>Хугацаа болих</Button>
      </>
    ),
  };
});

beforeEach(() => {
  mockScanner.code = undefined;
});

const today = new Date();
const monthStart = dateValue(new Date(today.getFullYear(), today.getMonth(), 1));
const monthEnd = dateValue(today);
const thisMonth = { from: monthStart, to: monthEnd };

/** Chooses a kind from the drop-down and lets the menu's closing animation end. */
async function chooseKind(label: string) {
  await press(/^Ачааны төрөл: /);
  await press(label);
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByLabelText('Бүх ачаа')).toBeNull();
}

function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => delivery(from + index));
}

/** Opens the list on a client whose "/deliveries" answers from `answer`. */
async function open(client: FakeClient, answer: (query: Record<string, string>) => JsonObject | Promise<JsonObject>) {
  client.on('GET', '/deliveries', (call) => answer(call.options.query ?? {}));
  const view = renderScreen(<DeliveriesPage api={client.api} />);
  await act(async () => undefined);
  // The bottom bar takes presses once it has been laid out.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  return view;
}

function lastQuery(client: FakeClient) {
  return client.queries('/deliveries').at(-1);
}

/** Lets the list's batched row rendering land inside act before the screen is cleaned up. */
function settleListAfterEach() {
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));
}

describe('DeliveriesPage, driver mode', () => {
  settleListAfterEach();

  it('opens on this month of the history and shows what the answer holds', async () => {
    const client = fakeClient();
    await open(client, () =>
      deliveriesAnswer([delivery(1, { driver_route_order: 2 }), delivery(2, { orvik_mode: 'air' })], {
        total: 2,
        counts: { delivered: 4, failed: 1 },
        summary: { deliveries: 9, quantity: 12, delivered_quantity: 5, picked_up_quantity: 1 },
      }),
    );
    expect(client.queries('/deliveries')).toEqual([{ page: '1', view: 'history', ...thisMonth }]);
    expect(screen.getAllByText('Миний хүргэлтүүд').length).toBeGreaterThan(0);
    for (const text of [
      'Бат-Эрдэнэ · Porter 12-34 УБА',
      `Эхлэх: ${monthStart}`,
      `Дуусах: ${monthEnd}`,
      'Хүргэсэн огноогоор шүүнэ. Огноо байхгүй болон бусад төлөвт төлөвлөсөн өдрийг ашиглана.',
      'Нийт 9 хүргэлт · 12 ш',
      'Хүргэсэн 4 хүргэлт · 5 ш',
      'Ирж авсан: 1 ш',
      'Нийт 2 хүргэлт',
      '2. Хүлээн авагч 1',
      'Хүлээн авагч 2',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Бүгд')).toBeSelected();
    expect(screen.getByLabelText('Амжилтгүй (1)')).not.toBeSelected();
    expect(screen.queryByText('Бүх хугацаа сонгосон')).toBeNull();
    expect(screen.queryByLabelText('Бүх жолооч')).toBeNull();
    expect(screen.queryByLabelText('Дараагийн 20')).toBeNull();
  });

  it.each([
    ['title bar', 0],
    ['bottom bar', 1],
  ])('opens the preparation from the %s and reloads on return', async (_name, index) => {
    const client = fakeClient();
    await open(client, () => deliveriesAnswer([]));
    const entries = screen.getAllByLabelText('Ачилт төлөвлөх');
    expect(entries).toHaveLength(2);
    await act(async () => {
      fireEvent.press(nth(entries, index));
    });
    await press('Бэлтгэлээс буцах');
    await act(async () => undefined);
    expect(client.queries('/deliveries')).toHaveLength(2);
    expect(lastQuery(client)?.view).toBe('history');
  });

  it('switches to today at once: rows gone, status reset, search and kind kept, no dates', async () => {
    const client = fakeClient();
    const today = deferred<JsonObject>();
    await open(client, (query) => (query.view === 'today' ? today.promise : deliveriesAnswer(rows(2))));
    await press('Хүргэсэн (0)');
    fireEvent.changeText(screen.getByLabelText('Код, утас, нэр, бараа, хүлээн авсан хүн'), ' ORV1 ');
    await chooseKind('Агаарын ачаа');
    expect(screen.getByText('Хүлээн авагч 1')).toBeOnTheScreen();

    await press('Өнөөдрийн ажил');
    expect(screen.queryByText('Хүлээн авагч 1')).toBeNull();
    expect(lastQuery(client)).toEqual({ page: '1', view: 'today', orvik_mode: 'air', q: 'ORV1' });
    expect(screen.getByText('Өнөөдрийн хуваарь болон өнөөдөр хүргэсэн ачаа')).toBeOnTheScreen();
    expect(screen.queryByLabelText(`Эхлэх: ${monthStart}`)).toBeNull();
    expect(screen.getByLabelText('Бүгд')).toBeSelected();

    await act(async () => today.resolve(deliveriesAnswer([delivery(7)])));
    expect(screen.getByText('Хүлээн авагч 7')).toBeOnTheScreen();
    await press('Миний хүргэлтүүд');
    expect(lastQuery(client)).toEqual({
      page: '1',
      view: 'history',
      ...thisMonth,
      orvik_mode: 'air',
      q: 'ORV1',
    });
  });

  it('sends all_time for "Бүх хугацаа" until a range or "Энэ сар" clears it', async () => {
    const client = fakeClient();
    await open(client, () => deliveriesAnswer([]));
    await press('Бүх хугацаа');
    expect(lastQuery(client)).toEqual({ page: '1', view: 'history', all_time: '1' });
    expect(screen.getByText('Бүх хугацаа сонгосон')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Эхлэх: ${monthStart}`)).toBeOnTheScreen();

    await press(`Дуусах: ${monthEnd}`);
    await pressText('Хугацаа авах');
    expect(lastQuery(client)).toEqual({ page: '1', view: 'history', from: '2024-02-10', to: '2024-02-20' });
    expect(screen.queryByText('Бүх хугацаа сонгосон')).toBeNull();
    expect(screen.getByLabelText('Эхлэх: 2024-02-10')).toBeOnTheScreen();

    await press('Бүх хугацаа');
    await press('Энэ сар');
    expect(lastQuery(client)).toEqual({ page: '1', view: 'history', ...thisMonth });
    expect(screen.queryByText('Бүх хугацаа сонгосон')).toBeNull();
  });

  it('leaves everything as it was when the range picker is cancelled', async () => {
    const client = fakeClient();
    await open(client, () => deliveriesAnswer([]));
    await press(`Эхлэх: ${monthStart}`);
    await pressText('Хугацаа болих');
    expect(client.queries('/deliveries')).toHaveLength(1);
    expect(screen.getByLabelText(`Эхлэх: ${monthStart}`)).toBeOnTheScreen();
  });

  it('pages by 20: page 2 follows page 1, and at page 3 of 3 the button is gone', async () => {
    const client = fakeClient();
    await open(client, (query) => {
      const page = Number(query.page);
      return deliveriesAnswer(rows(2, page * 10), { current_page: page, last_page: 3, total: 6 });
    });
    await press('Дараагийн 20');
    expect(lastQuery(client)).toMatchObject({ page: '2' });
    const titles = () => screen.getAllByText(/^Хүлээн авагч \d+$/).map((node) => node.props.children);
    expect(titles()).toEqual(['Хүлээн авагч 10', 'Хүлээн авагч 11', 'Хүлээн авагч 20', 'Хүлээн авагч 21']);
    await press('Дараагийн 20');
    expect(lastQuery(client)).toMatchObject({ page: '3' });
    expect(titles()).toHaveLength(6);
    expect(screen.queryByLabelText('Дараагийн 20')).toBeNull();

    await press('Шинэчлэх');
    expect(lastQuery(client)).toMatchObject({ page: '1' });
    expect(titles()).toEqual(['Хүлээн авагч 10', 'Хүлээн авагч 11']);
  });

  it('drops the next page when a filter is tapped while it loads', async () => {
    const client = fakeClient();
    const nextPage = deferred<JsonObject>();
    const failed = deferred<JsonObject>();
    await open(client, (query) => {
      if (query.page === '2') return nextPage.promise;
      if (query.status === 'failed') return failed.promise;
      return deliveriesAnswer(rows(2), { last_page: 2 });
    });
    await press('Дараагийн 20');
    expect(screen.getByLabelText('Дараагийн 20')).toBeDisabled();
    expect(screen.getByLabelText('Шинэчлэх')).toBeDisabled();
    expect(screen.getByLabelText('Баркод / QR уншуулах')).toBeDisabled();

    await press('Амжилтгүй (0)');
    await act(async () => nextPage.resolve(deliveriesAnswer(rows(2, 50), { current_page: 2, last_page: 2 })));
    expect(screen.queryByText('Хүлээн авагч 50')).toBeNull();
    expect(screen.getByLabelText('Ачаалж байна')).toBeOnTheScreen();

    await act(async () =>
      failed.resolve(deliveriesAnswer([delivery(70, { status: 'failed' })], { counts: { failed: 1 } })),
    );
    expect(screen.getByText('Хүлээн авагч 70')).toBeOnTheScreen();
    expect(screen.queryByText('Хүлээн авагч 1')).toBeNull();
    expect(screen.queryByLabelText('Ачаалж байна')).toBeNull();
    expect(screen.getByLabelText('Амжилтгүй (1)')).toBeSelected();
  });

  it('drops a failure of an older load', async () => {
    const client = fakeClient();
    const older = deferred<JsonObject>();
    await open(client, (query) => (query.status === 'assigned' ? older.promise : deliveriesAnswer(rows(1))));
    await press('Хуваарилсан (0)');
    await press('Бүгд');
    await act(async () => older.reject(new ApiError('Сервертэй холбогдож чадсангүй.', 0)));
    expect(screen.queryByText('Сервертэй холбогдож чадсангүй.')).toBeNull();
    expect(screen.getByText('Хүлээн авагч 1')).toBeOnTheScreen();
  });

  it('accepts counts as an empty list and fails the load when counts are missing', async () => {
    const client = fakeClient();
    let counts: JsonObject = { counts: [] };
    await open(client, () => ({ ...deliveriesAnswer(rows(1)), ...counts }));
    expect(screen.getByLabelText('Хүргэсэн (0)')).toBeOnTheScreen();

    counts = { counts: undefined, data: rows(3, 20), total: 3 };
    await press('Шинэчлэх');
    expect(screen.getByText('Хүргэлтийн тооны мэдээлэл буруу байна. Дахин оролдоно уу.')).toBeOnTheScreen();
    expect(screen.getByText('Хүлээн авагч 1')).toBeOnTheScreen();
    expect(screen.queryByText('Хүлээн авагч 20')).toBeNull();
    expect(screen.getByText('Нийт 1 хүргэлт')).toBeOnTheScreen();

    counts = { counts: { delivered: 2 } };
    await press('Дахин оролдох');
    expect(screen.queryByText('Хүргэлтийн тооны мэдээлэл буруу байна. Дахин оролдоно уу.')).toBeNull();
    expect(screen.getByLabelText('Хүргэсэн (2)')).toBeOnTheScreen();
  });

  it('shows a load failure above the rows, and the empty text only without one', async () => {
    const client = fakeClient();
    let fail = false;
    await open(client, () => {
      if (fail) throw new ApiError('Интернэт холболтоо шалгана уу.', 0);
      return deliveriesAnswer([]);
    });
    expect(screen.getByText('Энэ шүүлтүүрт хүргэлт алга.')).toBeOnTheScreen();
    fail = true;
    await press('Шинэчлэх');
    expect(screen.getByText('Интернэт холболтоо шалгана уу.')).toBeOnTheScreen();
    expect(screen.queryByText('Энэ шүүлтүүрт хүргэлт алга.')).toBeNull();
  });

  it('searches only when asked, with the text trimmed', async () => {
    const client = fakeClient();
    await open(client, () => deliveriesAnswer([]));
    const field = screen.getByLabelText('Код, утас, нэр, бараа, хүлээн авсан хүн');
    fireEvent.changeText(field, '  9911 ');
    expect(client.queries('/deliveries')).toHaveLength(1);
    await act(async () => {
      fireEvent(field, 'submitEditing');
    });
    expect(lastQuery(client)).toMatchObject({ q: '9911' });
    fireEvent.changeText(field, '   ');
    await press('Хайх');
    expect(lastQuery(client)).not.toHaveProperty('q');
    expect(client.queries('/deliveries')).toHaveLength(3);
  });

  it.each([
    ['a code with spaces goes into the field trimmed and is searched', '  ORV77 ', 'ORV77', 2],
    ['an empty code changes nothing', '   ', '', 1],
    ['going back changes nothing', undefined, '', 1],
  ])('scan: %s', async (_name, code, field, loads) => {
    const client = fakeClient();
    const { navigator } = await open(client, () => deliveriesAnswer([]));
    mockScanner.code = code;
    await press('Баркод / QR уншуулах');
    await act(async () => {
      if (code === undefined) navigator.ref.goBack();
      else fireEvent.press(screen.getByText('Уншсан'));
    });
    expect(screen.getByLabelText('Код, утас, нэр, бараа, хүлээн авсан хүн').props.value).toBe(field);
    expect(client.queries('/deliveries')).toHaveLength(loads);
    if (field !== '') expect(lastQuery(client)).toMatchObject({ page: '1', q: field });
  });

  it('filters by kind from the drop-down', async () => {
    const client = fakeClient();
    await open(client, () => deliveriesAnswer([]));
    await chooseKind('Газрын ачаа');
    expect(lastQuery(client)).toMatchObject({ orvik_mode: 'ground' });
    expect(screen.getByLabelText('Ачааны төрөл: Газрын ачаа')).toBeOnTheScreen();
    await chooseKind('Бүх ачаа');
    expect(lastQuery(client)).not.toHaveProperty('orvik_mode');
  });

  it('reloads on a pull and ends the pull when the load ends', async () => {
    const client = fakeClient();
    const pulled = deferred<JsonObject>();
    let count = 0;
    await open(client, () => (++count === 2 ? pulled.promise : deliveriesAnswer([])));
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh.props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => pulled.resolve(deliveriesAnswer([delivery(3)])));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Хүлээн авагч 3')).toBeOnTheScreen();
  });

  it('renders only a window of 1,000 loaded rows', async () => {
    const client = fakeClient();
    await open(client, () => deliveriesAnswer(rows(1000), { total: 1000 }));
    expect(screen.getByText('Хүлээн авагч 1')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Манифест: /).length).toBeLessThan(100);
  });

  it('opens the detail of a tapped row and reloads on return, unless the sign-in ended', async () => {
    const client = fakeClient();
    client.on('GET', '/deliveries/5', () => delivery(5, { tracking_number: 'ORV-DETAIL' }));
    const { navigator } = await open(client, () => deliveriesAnswer([delivery(5)]));
    await pressText('Хүлээн авагч 5');
    expect(screen.getByText('ORV-DETAIL')).toBeOnTheScreen();
    await act(async () => navigator.ref.goBack());
    expect(client.queries('/deliveries')).toHaveLength(2);

    await pressText('Хүлээн авагч 5');
    await act(async () => {
      client.api.token = null;
      navigator.ref.goBack();
    });
    expect(client.queries('/deliveries')).toHaveLength(2);
  });

  it('logs out only on "Гарах" in the dialog, and shows a failed logout', async () => {
    const client = fakeClient();
    const logout = jest
      .spyOn(client.api, 'logout')
      .mockRejectedValueOnce(new ApiError('Интернэт холболтоо шалгана уу.', 0));
    await open(client, () => deliveriesAnswer([]));
    await press('Гарах');
    expect(screen.getByText('Аппаас гарах уу?')).toBeOnTheScreen();
    await press('Болих');
    expect(logout).not.toHaveBeenCalled();

    await press('Гарах');
    // The dialog's window comes after the screen: its button is the last of the two.
    await act(async () => {
      fireEvent.press(nth(screen.getAllByLabelText('Гарах'), 1));
    });
    expect(screen.queryByText('Аппаас гарах уу?')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Интернэт холболтоо шалгана уу.')).toBeOnTheScreen();
  });
});

describe('DeliveriesPage, report mode', () => {
  settleListAfterEach();

  it('is the delivery report over all drivers, without the driver bar', async () => {
    const client = fakeClient({ admin: true });
    await open(client, () => deliveriesAnswer([]));
    expect(screen.getByText('Хүргэлтийн тайлан')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Өнөөдрийн ажил')).toBeNull();
    expect(screen.queryByLabelText('Ачилт төлөвлөх')).toBeNull();
    expect(screen.getByLabelText('Бүх жолооч')).toBeOnTheScreen();
    expect(lastQuery(client)).toEqual({ page: '1', view: 'history', ...thisMonth });
  });

  it('filters by a chosen driver until "Бүх жолооч" is chosen again', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/drivers', () => ({
      drivers: [
        { id: 3, name: 'Болд', vehicle: 'Porter', phone: null },
        { id: 4, name: 'Сүхээ', vehicle: null, phone: '99001122' },
      ],
    }));
    await open(client, () => deliveriesAnswer([]));
    await press('Бүх жолооч');
    expect(screen.getByText('Жолооч')).toBeOnTheScreen();
    expect(screen.getByLabelText('Сүхээ')).toBeOnTheScreen();
    await press('Болд');
    expect(lastQuery(client)).toMatchObject({ driver_id: '3' });
    expect(screen.getByLabelText('Жолооч #3')).toBeOnTheScreen();

    await press('Жолооч #3');
    await press('Бүх жолооч');
    expect(lastQuery(client)).not.toHaveProperty('driver_id');
    expect(screen.getByLabelText('Бүх жолооч')).toBeOnTheScreen();
  });

  it('asks for the drivers once and shows one dialog for two quick presses', async () => {
    const client = fakeClient({ admin: true });
    const drivers = deferred<JsonObject>();
    client.on('GET', '/drivers', () => drivers.promise);
    await open(client, () => deliveriesAnswer([]));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Бүх жолооч'));
      fireEvent.press(screen.getByLabelText('Бүх жолооч'));
    });
    await act(async () => drivers.resolve({ drivers: [{ id: 3, name: 'Болд', vehicle: null, phone: null }] }));
    expect(client.calls.filter((call) => call.path === '/drivers')).toHaveLength(1);
    expect(screen.getAllByLabelText('Болд')).toHaveLength(1);
    await press('Болд');
    expect(screen.getByLabelText('Жолооч #3')).toBeOnTheScreen();
  });

  it('shows a failed driver list as a notice and keeps the filter', async () => {
    const client = fakeClient({ admin: true });
    client.on('GET', '/drivers', () => ({ drivers: {} }));
    await open(client, () => deliveriesAnswer([]));
    await press('Бүх жолооч');
    expect(screen.getByText('Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Бүх жолооч')).toBeOnTheScreen();
    expect(client.queries('/deliveries')).toHaveLength(1);
  });
});
