import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import { ApiError } from '../api/ApiError';
import { AdminApi, DriverApi } from '../api/DriverApi';
import { darkColors, lightColors } from '../ui/themeColors';
import { LoginPage } from './LoginPage';
import { memoryStore } from '../platform/memoryStore';

function clients() {
  const store = memoryStore();
  const driver = new DriverApi({ endpoint: 'https://orvik.test/api/driver', store });
  const admin = new AdminApi({ endpoint: 'https://orvik.test/api/admin', store });
  return { driver, admin };
}

function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

// Drawn as the app draws it, outside the frame of the screens past the login (no Paper theme,
// notices or dialogs).
describe('LoginPage', () => {
  it('sends the driver phone and password exactly as typed and clears the password', async () => {
    const { driver } = clients();
    const login = jest.spyOn(driver, 'login').mockResolvedValue();
    render(<LoginPage api={driver} onSwitchRole={jest.fn()} />);
    type('Утасны дугаар', '88 11 00 01');
    type('Нууц үг / PIN код', '12 34');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    });
    expect(login).toHaveBeenCalledWith('88110001', '12 34');
    expect(screen.getByLabelText('Нууц үг / PIN код').props.value).toBe('');
  });

  it('shows both check messages under the fields and sends nothing', async () => {
    const { driver } = clients();
    const login = jest.spyOn(driver, 'login');
    render(<LoginPage api={driver} onSwitchRole={jest.fn()} />);
    type('Утасны дугаар', '8811000');
    type('Нууц үг / PIN код', ' ab ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    });
    expect(screen.getByText('8 оронтой утасны дугаар оруулна уу.')).toBeOnTheScreen();
    expect(screen.getByText('4-өөс доошгүй тэмдэгттэй нууц үг / PIN код оруулна уу.')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows a refused login as a notice and keeps both fields', async () => {
    const { admin } = clients();
    jest.spyOn(admin, 'login').mockRejectedValue(new ApiError('И-мэйл эсвэл нууц үг буруу байна.', 401));
    render(<LoginPage api={admin} onSwitchRole={jest.fn()} />);
    expect(screen.getByText('Админ · Ачилт гаргах')).toBeOnTheScreen();
    type('И-мэйл', '  admin@orvik.mn ');
    type('Нууц үг', ' ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    });
    expect(await screen.findByText('И-мэйл эсвэл нууц үг буруу байна.')).toBeOnTheScreen();
    expect(screen.getByLabelText('И-мэйл').props.value).toBe('  admin@orvik.mn ');
    expect(screen.getByLabelText('Нууц үг').props.value).toBe(' ');
  });

  it('ignores the button, "done" and the role switch while busy', async () => {
    const { driver } = clients();
    let finish: () => void = () => undefined;
    const login = jest.spyOn(driver, 'login').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const onSwitchRole = jest.fn();
    render(<LoginPage api={driver} onSwitchRole={onSwitchRole} />);
    type('Утасны дугаар', '88110001');
    type('Нууц үг / PIN код', '1234');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    });
    expect(screen.getByText('Нэвтэрч байна…')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтэрч байна…'));
      fireEvent(screen.getByLabelText('Нууц үг / PIN код'), 'submitEditing');
      fireEvent.press(screen.getByLabelText('Админ / Диспетчерээр нэвтрэх'));
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(onSwitchRole).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(screen.getByText('Нэвтрэх')).toBeOnTheScreen();
  });

  it('starts on what follows the sign-in as it is sent, and not when a check fails', async () => {
    const { driver } = clients();
    jest.spyOn(driver, 'login').mockResolvedValue();
    const onSignIn = jest.fn();
    render(<LoginPage api={driver} onSwitchRole={jest.fn()} onSignIn={onSignIn} />);
    type('Утасны дугаар', '8811000');
    type('Нууц үг / PIN код', '1234');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    });
    expect(onSignIn).not.toHaveBeenCalled();
    type('Утасны дугаар', '88110001');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Нэвтрэх'));
    });
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  it('takes a refusal off after a while, and a later one shows in its place', async () => {
    jest.useFakeTimers();
    try {
      const { admin } = clients();
      jest
        .spyOn(admin, 'login')
        .mockRejectedValueOnce(new ApiError('И-мэйл эсвэл нууц үг буруу байна.', 401))
        .mockRejectedValueOnce(new ApiError('Түр хүлээгээд дахин оролдоно уу.', 429));
      render(<LoginPage api={admin} onSwitchRole={jest.fn()} />);
      type('И-мэйл', 'admin@orvik.mn');
      type('Нууц үг', 'буруу');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Нэвтрэх'));
      });
      expect(screen.getByText('И-мэйл эсвэл нууц үг буруу байна.')).toBeOnTheScreen();
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Нэвтрэх'));
      });
      expect(screen.queryByText('И-мэйл эсвэл нууц үг буруу байна.')).toBeNull();
      expect(screen.getByText('Түр хүлээгээд дахин оролдоно уу.')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByText('Түр хүлээгээд дахин оролдоно уу.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it("draws in the scheme's colours and follows a change of scheme while shown", () => {
    let changed = () => {};
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      changed = () => listener({ colorScheme: 'light' });
      return { remove: () => undefined } as ReturnType<typeof Appearance.addChangeListener>;
    });
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const { driver } = clients();
    render(<LoginPage api={driver} onSwitchRole={jest.fn()} />);
    expect(screen.getByLabelText('Нэвтрэх')).toHaveStyle({ backgroundColor: darkColors.primary });
    expect(screen.getByText('Жолоочийн хүргэлт')).toHaveStyle({ color: darkColors.onSurface });
    scheme.mockReturnValue('light');
    act(() => changed());
    expect(screen.getByLabelText('Нэвтрэх')).toHaveStyle({ backgroundColor: lightColors.primary });
    expect(screen.getByText('Жолоочийн хүргэлт')).toHaveStyle({ color: lightColors.onSurface });
  });
});
