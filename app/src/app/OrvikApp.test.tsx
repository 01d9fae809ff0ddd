import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native-paper';
import { fakeClients, type FakeAnswer, type FakeRequest } from '@test-support/fakeServer';
import { confirmDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { Navigator } from '../ui/navigation';
import { OrvikApp } from './OrvikApp';
import { nth } from '@test-support/nth';

const driver = { id: 7, name: 'Бат-Эрдэнэ', vehicle: 'Porter', role: 'driver' };
const admin = { id: 1, name: 'Админ Сараа', vehicle: null, role: 'admin' };

/** A server that knows one valid token per role and answers empty delivery and driver lists. */
function server(extra?: (request: FakeRequest) => FakeAnswer | undefined) {
  const requests: FakeRequest[] = [];
  const handler = (request: FakeRequest): FakeAnswer => {
    requests.push(request);
    const answer = extra?.(request);
    if (answer) return answer;
    const valid = request.role === 'admin' ? 'admin-token' : 'driver-token';
    if (request.path === '/login')
      return { status: 200, json: { token: valid, user: request.role === 'admin' ? admin : driver } };
    if (request.token !== valid) return { status: 401, json: { message: 'Нэвтрээгүй байна.' } };
    if (request.path === '/me') return { status: 200, json: request.role === 'admin' ? admin : driver };
    if (request.path === '/logout') return { status: 200, json: {} };
    if (request.path === '/drivers') return { status: 200, json: { drivers: [] } };
    if (request.path === '/deliveries') {
      return { status: 200, json: { data: [], current_page: 1, last_page: 1, total: 0, counts: {}, summary: {} } };
    }
    return { status: 404, json: { message: 'Олдсонгүй.' } };
  };
  return { handler, requests };
}

function start(handler: (request: FakeRequest) => FakeAnswer, stored: Record<string, string> = {}) {
  const clients = fakeClients(handler, stored);
  const navigator = new Navigator();
  // as Main draws it: the signed-in screens bring their own frame
  render(
    <OrvikApp
      rootApi={clients.rootApi}
      store={clients.store}
      createAdminApi={clients.createAdminApi}
      navigator={navigator}
    />,
  );
  return { ...clients, navigator };
}

describe('OrvikApp', () => {
  it('starts a fresh installation on the driver login without asking the server', async () => {
    const { handler, requests } = server();
    start(handler);
    expect(await screen.findByText('Жолоочийн хүргэлт')).toBeOnTheScreen();
    expect(requests).toEqual([]);
  });

  it('shows the administrator home at once for a stored admin role with a valid token', async () => {
    const { handler } = server();
    start(handler, { app_role: 'admin', admin_token: 'admin-token' });
    expect(await screen.findByLabelText('Ачаа авах жолооч')).toBeOnTheScreen();
  });

  it('shows the error screen for a stored token without network; retry and another account', async () => {
    let online = false;
    const { handler } = server(() => (online ? undefined : 'offline'));
    const { data } = start(handler, { driver_token: 'driver-token', pending_receipt: '{"id":3}' });
    expect(await screen.findByText('Интернэт холболтоо шалгаад дахин оролдоно уу.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Дахин холбогдох'));
    expect(await screen.findByText('Интернэт холболтоо шалгаад дахин оролдоно уу.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Өөр бүртгэлээр нэвтрэх'));
    expect(await screen.findByText('Жолоочийн хүргэлт')).toBeOnTheScreen();
    expect(data.has('driver_token')).toBe(false);
    expect(data.has('pending_receipt')).toBe(false);

    online = true;
  });

  it('recovers with "Дахин холбогдох" once the server answers again', async () => {
    let online = false;
    const { handler } = server(() => (online ? undefined : 'offline'));
    start(handler, { driver_token: 'driver-token' });
    await screen.findByText('Интернэт холболтоо шалгаад дахин оролдоно уу.');
    online = true;
    fireEvent.press(screen.getByLabelText('Дахин холбогдох'));
    expect(await screen.findByText(/Бат-Эрдэнэ/)).toBeOnTheScreen();
  });

  it('closes every stacked screen and shows the login when a request three screens deep gets 401', async () => {
    let expired = false;
    const { handler } = server((request) =>
      expired && request.path === '/probe' ? { status: 401, json: { message: 'x' } } : undefined,
    );
    const { navigator, rootApi } = start(handler, { driver_token: 'driver-token' });
    await screen.findByText(/Бат-Эрдэнэ/);

    const results: Promise<unknown>[] = [];
    for (const n of [1, 2, 3]) {
      await act(async () => {
        results.push(navigator.open(() => <Level n={n} />));
      });
      await screen.findByText(`Дэлгэц ${n}`);
    }
    expired = true;
    await act(async () => {
      await rootApi.request('GET', '/probe').catch(() => undefined);
    });
    expect(await screen.findByText('Жолоочийн хүргэлт')).toBeOnTheScreen();
    expect(screen.getByText('Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.')).toBeOnTheScreen();
    expect(screen.queryByText(/Дэлгэц/)).toBeNull();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('closes a dialog open over a stacked screen when a 401 ends the sign-in', async () => {
    let expired = false;
    const { handler } = server((request) =>
      expired && request.path === '/probe' ? { status: 401, json: { message: 'x' } } : undefined,
    );
    const { navigator, rootApi } = start(handler, { driver_token: 'driver-token' });
    await screen.findByText(/Бат-Эрдэнэ/);
    const answers: Promise<boolean | undefined>[] = [];
    await act(async () => {
      void navigator.open(() => <Asking answers={answers} />);
    });
    expect(await screen.findByText('Гарах уу?')).toBeOnTheScreen();
    expired = true;
    await act(async () => {
      await rootApi.request('GET', '/probe').catch(() => undefined);
    });
    expect(await screen.findByText('Жолоочийн хүргэлт')).toBeOnTheScreen();
    expect(screen.queryByText('Гарах уу?')).toBeNull();
    await expect(answers[0]).resolves.toBeUndefined();
  });

  it('switches to the administrator role and back, disposing the administrator client', async () => {
    const { handler } = server();
    const { data, admins } = start(handler, { admin_token: 'admin-token' });
    await screen.findByText('Жолоочийн хүргэлт');
    fireEvent.changeText(screen.getByLabelText('Утасны дугаар'), '88110001');

    fireEvent.press(screen.getByLabelText('Админ / Диспетчерээр нэвтрэх'));
    expect(await screen.findByLabelText('Ачаа авах жолооч')).toBeOnTheScreen();
    expect(data.get('app_role')).toBe('admin');

    await act(async () => {
      await nth(admins, 0).logout();
    });
    expect(await screen.findByText('Админ · Ачилт гаргах')).toBeOnTheScreen();
    const dispose = jest.spyOn(nth(admins, 0), 'dispose');
    fireEvent.press(screen.getByLabelText('Жолоочоор нэвтрэх'));
    expect(await screen.findByText('Жолоочийн хүргэлт')).toBeOnTheScreen();
    expect(screen.getByLabelText('Утасны дугаар').props.value).toBe('');
    expect(dispose).toHaveBeenCalled();
    expect(data.get('app_role')).toBe('driver');
  });

  it('keeps the role and shows the error when the role cannot be stored', async () => {
    const { handler } = server();
    const clients = start(handler);
    await screen.findByText('Жолоочийн хүргэлт');
    clients.store.setItem = async () => {
      throw new Error('Хадгалах сан бичигдсэнгүй.');
    };
    fireEvent.press(screen.getByLabelText('Админ / Диспетчерээр нэвтрэх'));
    expect(await screen.findByText('Хадгалах сан бичигдсэнгүй.')).toBeOnTheScreen();
    expect(clients.admins).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Өөр бүртгэлээр нэвтрэх'));
    expect(await screen.findByText('Жолоочийн хүргэлт')).toBeOnTheScreen();
  });
});

function Level({ n }: { n: number }) {
  return <Text>{`Дэлгэц ${n}`}</Text>;
}

function Asking({ answers }: { answers: Promise<boolean | undefined>[] }) {
  const dialogs = useDialogs();
  useEffect(() => {
    answers.push(confirmDialog(dialogs, { title: 'Гарах уу?', cancel: 'Болих', confirm: 'Тийм' }));
  }, [answers, dialogs]);
  return <Text>Асуулт</Text>;
}
