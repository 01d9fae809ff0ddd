import { Type, type Static } from 'typebox';
import { Nullable } from '../http/schemas.js';
import type { Db } from './connection.js';
import type { DriverRow, Role, UserRow } from './rows.js';

export function usersRepository(db: Db) {
  const driverByPhone = db.prepare<[string], UserRow>(`SELECT * FROM users WHERE role = 'driver' AND phone = ?`);
  const staffByEmail = db.prepare<[string], UserRow>(
    `SELECT * FROM users WHERE role IN ('admin', 'dispatcher') AND email = ?`,
  );
  const drivers = db.prepare<[], DriverRow>(
    `SELECT id, name, vehicle, phone FROM users WHERE role = 'driver' ORDER BY id`,
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck();

  return {
    findDriverByPhone: (phone: string) => driverByPhone.get(phone),
    findStaffByEmail: (email: string) => staffByEmail.get(email),
    listDrivers: () => drivers.all(),
    count: () => count.get() ?? 0,
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;

/** The signed-in user as the routes see it. */
export interface SessionUser {
  id: number;
  role: Role;
  name: string;
  vehicle: string | null;
}

/** The user record that sign-in and GET "/me" answer. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  vehicle: Nullable(Type.String()),
  role: Type.String(),
});

export function userRecord(user: SessionUser): Static<typeof UserRecord> {
  return { id: user.id, name: user.name, vehicle: user.vehicle ?? null, role: user.role };
}
