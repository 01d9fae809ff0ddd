export function usersRepository(db) {
  const driverByPhone = db.prepare(`SELECT * FROM users WHERE role = 'driver' AND phone = ?`);
  const staffByEmail = db.prepare(`SELECT * FROM users WHERE role IN ('admin', 'dispatcher') AND email = ?`);
  const drivers = db.prepare(`SELECT id, name, vehicle, phone FROM users WHERE role = 'driver' ORDER BY id`);
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck();

  return {
    findDriverByPhone: (phone) => driverByPhone.get(phone),
    findStaffByEmail: (email) => staffByEmail.get(email),
    listDrivers: () => drivers.all(),
    count: () => count.get(),
  };
}

/** The user record that sign-in and GET "/me" answer. */
export function userRecord(user) {
  return { id: user.id, name: user.name, vehicle: user.vehicle ?? null, role: user.role };
}
