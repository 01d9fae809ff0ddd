// The login screen's input filter and field checks, per role.

export const phoneLength = 8;

/** What the phone field keeps of typed or pasted text: digits only, at most eight. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, phoneLength);
}

export function checkPhone(text: string): string | null {
  return /^\d{8}$/.test(text) ? null : '8 оронтой утасны дугаар оруулна уу.';
}

export function checkEmail(text: string): string | null {
  return text.includes('@') ? null : 'И-мэйл хаягаа оруулна уу.';
}

export function checkDriverPassword(text: string): string | null {
  return text.trim().length >= 4 ? null : '4-өөс доошгүй тэмдэгттэй нууц үг / PIN код оруулна уу.';
}

export function checkAdminPassword(text: string): string | null {
  return text.length > 0 ? null : 'Нууц үгээ оруулна уу.';
}

export type LoginVariant = {
  subtitle: string;
  identifierLabel: string;
  passwordLabel: string;
  switchLabel: string;
  filterIdentifier: (text: string) => string;
  checkIdentifier: (text: string) => string | null;
  checkPassword: (text: string) => string | null;
};

export const driverLogin: LoginVariant = {
  subtitle: 'Жолоочийн хүргэлт',
  identifierLabel: 'Утасны дугаар',
  passwordLabel: 'Нууц үг / PIN код',
  switchLabel: 'Админ / Диспетчерээр нэвтрэх',
  filterIdentifier: phoneInput,
  checkIdentifier: checkPhone,
  checkPassword: checkDriverPassword,
};

export const adminLogin: LoginVariant = {
  subtitle: 'Админ · Ачилт гаргах',
  identifierLabel: 'И-мэйл',
  passwordLabel: 'Нууц үг',
  switchLabel: 'Жолоочоор нэвтрэх',
  filterIdentifier: (text) => text,
  checkIdentifier: checkEmail,
  checkPassword: checkAdminPassword,
};
