import { adminLogin, driverLogin, phoneInput } from './loginRules';

describe('phone field input', () => {
  it.each([
    ['8811000', '8811000'],
    ['881100012', '88110001'],
    ['88 11 00 01', '88110001'],
    ['+976 8811-0001', '97688110'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });
});

describe('field checks', () => {
  it.each([
    ['driver phone of seven digits', driverLogin.checkIdentifier('8811000'), '8 оронтой утасны дугаар оруулна уу.'],
    ['driver phone of eight digits', driverLogin.checkIdentifier('88110001'), null],
    [
      'driver password of three',
      driverLogin.checkPassword('abc'),
      '4-өөс доошгүй тэмдэгттэй нууц үг / PIN код оруулна уу.',
    ],
    [
      'two characters in spaces',
      driverLogin.checkPassword('  ab  '),
      '4-өөс доошгүй тэмдэгттэй нууц үг / PIN код оруулна уу.',
    ],
    ['digits with an inner space', driverLogin.checkPassword('12 34'), null],
    ['four and a trailing space', driverLogin.checkPassword('1234 '), null],
    ['e-mail without at sign', adminLogin.checkIdentifier('admin'), 'И-мэйл хаягаа оруулна уу.'],
    ['one letter and the at sign', adminLogin.checkIdentifier('a@'), null],
    ['empty admin password', adminLogin.checkPassword(''), 'Нууц үгээ оруулна уу.'],
    ['admin password of one space', adminLogin.checkPassword(' '), null],
  ])('%s', (_case, result, expected) => {
    expect(result).toBe(expected);
  });
});
