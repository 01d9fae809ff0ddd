import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeClients, type FakeRequest } from '@test-support/fakeServer';
import { chunkFailure } from '../ui/lazyScreen';
import { OrvikApp } from './OrvikApp';

// On the web Paper's code comes with the screens past the login: the login and the shell's own
// screens must draw without it. Here Paper cannot load at all, and the shell's modules that have
// a web file of their own are the web's.
jest.mock('react-native-paper', () => {
  throw new Error('react-native-paper is loaded before the sign-in');
});
jest.mock('../ui/progress', () => jest.requireActual('../ui/progress.web'));

const driver = { id: 7, name: 'Бат-Эрдэнэ', vehicle: 'Porter', role: 'driver' };

function start(handler: (request: FakeRequest) => ReturnType<Parameters<typeof fakeClients>[0]>, stored = {}) {
  const clients = fakeClients(handler, stored);
  render(<OrvikApp rootApi={clients.rootApi} store={clients.store} createAdminApi={clients.createAdminApi} />);
}

describe('the shell without Paper', () => {
  it('draws the login, its checks and a refused sign-in, and the other role', async () => {
    start(() => ({ status: 401, json: { message: 'Утасны дугаар эсвэл нууц үг / PIN код буруу байна.' } }));
    fireEvent.press(await screen.findByLabelText('Нэвтрэх'));
    expect(screen.getByText('8 оронтой утасны дугаар оруулна уу.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Утасны дугаар'), '88110001');
    fireEvent.changeText(screen.getByLabelText('Нууц үг / PIN код'), '9999');
    fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    expect(await screen.findByText('Утасны дугаар эсвэл нууц үг / PIN код буруу байна.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Админ / Диспетчерээр нэвтрэх'));
    expect(await screen.findByLabelText('И-мэйл')).toBeOnTheScreen();
  });

  it('draws the error screen of a stored sign-in the server cannot be reached for', async () => {
    start(() => 'offline', { driver_token: 'driver-token' });
    expect(await screen.findByText('Интернэт холболтоо шалгаад дахин оролдоно уу.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Дахин холбогдох')).toBeOnTheScreen();
  });

  it('draws the failure of the screens past the login, with its retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    start(({ path }) => (path === '/me' ? { status: 200, json: driver } : { status: 404, json: {} }), {
      driver_token: 'driver-token',
    });
    expect(await screen.findByText(chunkFailure)).toBeOnTheScreen();
    expect(screen.getByLabelText('Дахин оролдох')).toBeOnTheScreen();
  });
});
