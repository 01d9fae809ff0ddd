// Starts the development server: `node src/main.js` (settings in the environment, see settings.js).
import { buildServer } from './app.js';
import { DEMO_DRIVERS, DEMO_STAFF } from './seed/demo.js';
import { readSettings } from './settings.js';

const settings = readSettings();
/**
 * `listen` resolves with the address printed below, so the lines after it appear only once the
 * server is listening. If building or listening fails, the top-level await rejects and none of
 * them is printed.
 */
const app = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });

const ROLES: Record<string, string> = { admin: 'Админ', dispatcher: 'Диспетчер' };
// a password given as a setting is not printed
const staffPassword = (staff: { email: string; password: string }) =>
  settings.demoPasswords[staff.email] ? '(тохиргооны нууц үг)' : staff.password;
console.log(`Orvik сервер ажиллаж байна: ${address}`);
console.log('Туршилтын нэвтрэх эрх (хоосон өгөгдлийн санд анх үүсгэнэ):');
for (const driver of DEMO_DRIVERS) console.log(`  Жолооч: ${driver.phone} / ${driver.pin}`);
for (const staff of DEMO_STAFF) console.log(`  ${ROLES[staff.role]}: ${staff.email} / ${staffPassword(staff)}`);

// `once` drops its handler after the first signal, so repeating the same signal while `close` is
// still pending ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
