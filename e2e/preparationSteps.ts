// Steps on the way to and on the driver's preparation screens, shared by the browser tests.
import type { Page } from 'playwright-core';
import { byLabel, shown } from './harness.js';

/** A control that is on screen and may be pressed. */
export const enabled = (page: Page, name: string) =>
  shown(page.getByRole('button', { name, exact: true, disabled: false }));

/** From the signed-in driver's own list to the day's load, its first page shown. */
export async function openPreparation(page: Page) {
  await shown(page.getByText('Миний хүргэлтүүд')).waitFor();
  await shown(byLabel(page, 'Ачилт төлөвлөх')).click();
  await shown(page.getByText('Ачаа бүрдүүлэх')).waitFor();
  await shown(page.getByText(/^Нийт \d+ · Хуудас 1\/\d+$/)).waitFor();
}

/** From the signed-in driver's own list to the day's load, its own-list view shown. */
export async function openOwnList(page: Page) {
  await openPreparation(page);
  await enabled(page, 'Бэлдсэн / Тулгах').click();
  await shown(page.getByText(/^Бэлдсэн \d+ · Тулгасан \d+ · Үлдсэн \d+$/)).waitFor();
}
