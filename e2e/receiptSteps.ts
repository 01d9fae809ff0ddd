// Steps on the way to and on the proof-of-delivery screen, shared by the browser tests.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before } from 'node:test';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { byLabel, shown, signIn, useScratchDir } from './harness.js';

export const confirmLabel = 'Хүлээлгэн өгснийг баталгаажуулах';
export const padLabel = 'Хүлээн авагч энд гарын үсгээ зурна';

/** A row card of the list, found by its tracking number. */
export const row = (page: Page, trackingNumber: string) =>
  shown(page.getByRole('button', { name: new RegExp(trackingNumber) }));

/** A photo of a document: a light page with a dark band. */
export function writeDocumentPhoto(path: string) {
  const png = new PNG({ width: 800, height: 600 });
  for (let i = 0; i < png.data.length; i += 4) {
    const y = Math.floor(i / 4 / 800);
    const value = y > 100 && y < 180 ? 40 : 230;
    png.data.set([value, value, value, 255], i);
  }
  writeFileSync(path, PNG.sync.write(png));
}

/** A document photo in a scratch folder of its own, written before a block's tests. */
export function useDocumentPhoto(prefix: string): { readonly photo: string } {
  const scratch = useScratchDir(prefix);
  let photo: string | undefined;
  before(() => {
    photo = join(scratch.dir, 'document.png');
    writeDocumentPhoto(photo);
  });
  return {
    get photo() {
      if (photo === undefined) throw new Error('document photo not written');
      return photo;
    },
  };
}

/** Signs in as `driverPhone` and opens the receipt of one of today's parcels. */
export async function openReceipt(page: Page, driverPhone: string, trackingNumber: string) {
  await signIn(page, driverPhone, '1234');
  await byLabel(page, 'Өнөөдрийн ажил').click();
  await row(page, trackingNumber).click();
  await byLabel(page, 'Хүлээлгэн өгөх').click();
  await byLabel(page, confirmLabel).waitFor();
}

export async function choosePhoto(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await byLabel(page, 'Зураг сонгох').click();
  await (await chooser).setFiles(path);
  await byLabel(page, 'Баримтын зураг').waitFor();
}

/** Draws with the mouse through `points`, given as fractions of the pad's width and height. */
export async function drawOnPad(page: Page, [first, ...rest]: [[number, number], ...[number, number][]]) {
  const pad = shown(byLabel(page, padLabel));
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('signature pad not shown');
  const at = ([x, y]: [number, number]) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(first));
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(...at(point), { steps: 2 });
  await page.mouse.up();
}

/** Draws a wave across most of the pad with the mouse. */
export async function signWithWave(page: Page): Promise<void> {
  const wave = Array.from({ length: 20 }, (_, i): [number, number] => [
    0.1 + 0.04 * (i + 1),
    0.5 + 0.25 * Math.sin((i + 1) / 2),
  ]);
  await drawOnPad(page, [[0.1, 0.5], ...wave]);
}

/** The `signature` field of a multipart receipt upload, as its strokes. */
export function signatureOf(body: string): [number, number][][] {
  const text = /name="signature"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1];
  if (text === undefined) throw new Error('no signature field in the upload');
  return JSON.parse(text) as [number, number][][];
}
