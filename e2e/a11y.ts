// Accessibility checks run inside the page: axe-core's rules, the size of every
// control, the keyboard focus and text cut off at the edges.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './harness.js';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  nodes: string[];
}

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { html: string }[] }[];
}

/** axe-core's violations of impact "serious" or "critical" on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResult> } }).axe.run() as Promise<AxeResult>,
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.html.slice(0, 200)) }));
}

/** Every control on screen smaller than `min` CSS pixels either way, as "width×height label". */
export function smallControls(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="switch"], [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') || control.getAttribute('aria-disabled') === 'true') continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      // zero-sized: the focus brackets a modal window keeps at its edges
      if (box.width === 0 || box.height === 0 || (box.width >= min && box.height >= min)) continue;
      const label = control.getAttribute('aria-label') ?? control.textContent ?? '';
      small.push(`${Math.round(box.width)}×${Math.round(box.height)} ${label.slice(0, 40)}`);
    }
    return small;
  }, min);
}

/**
 * Texts and icons on screen that are cut off: ellipsised, or reaching past the
 * page's edges outside a row that scrolls sideways.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const pageWidth = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const icon = element.getAttribute('aria-hidden') === 'true' || element.getAttribute('role') === 'img';
      if (!text && !icon) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let inScroller = false;
      for (let node = element.parentElement; node && !inScroller; node = node.parentElement) {
        inScroller = ['auto', 'scroll'].includes(getComputedStyle(node).overflowX);
      }
      if (inScroller) continue;
      const clipped =
        getComputedStyle(element).overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      if (clipped || box.left < -1 || box.right > pageWidth + 1) cut.push((element.textContent ?? '').slice(0, 60));
    }
    return cut;
  });
}

/** The focused element's role and accessible label (or text), e.g. "button Шинэчлэх". */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role} ${label}`.trim();
  });
}

/** What a screen must pass: axe without serious faults, controls of 44 px, no text cut off. */
/** Waits out the screen's entrance animations (a notice fading in, a dialog rising), which axe would read half-way. */
export const settled = (page: Page): Promise<void> => page.waitForTimeout(300);

export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
  assert.deepEqual(await seriousViolations(page), [], `${name}: axe`);
  assert.deepEqual(await smallControls(page), [], `${name}: controls under 44 px`);
  assert.deepEqual(await cutTexts(page), [], `${name}: cut off`);
}

export interface AxNode {
  role: string;
  name: string;
  description: string;
}

/** The focused element as Chromium's accessibility tree gives it to a screen reader. */
export async function focusedNode(page: Page): Promise<AxNode> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    const focusedNodes = nodes.filter(
      (node) =>
        node.role?.value !== 'RootWebArea' &&
        node.properties?.some((property) => property.name === 'focused' && property.value.value === true),
    );
    const node = focusedNodes.at(-1);
    return {
      role: node?.role?.value ?? 'none',
      name: node?.name?.value ?? '',
      description: node?.description?.value ?? '',
    };
  } finally {
    await cdp.detach();
  }
}

/** Whether the notice shown now lies over any part of the control. */
export async function noticeCovers(page: Page, control: Locator): Promise<boolean> {
  const [box, over] = await Promise.all([control.boundingBox(), notice(page).boundingBox({ timeout: 1000 })]);
  if (!box || !over) return false;
  return (
    over.x < box.x + box.width &&
    box.x < over.x + over.width &&
    over.y < box.y + box.height &&
    box.y < over.y + over.height
  );
}

/** The notice shown now, found by its live region. */
export const notice = (page: Page): Locator =>
  page.locator('[aria-live="polite"]').filter({ visible: true, hasText: /\S/ }).first();

/**
 * Whether what is drawn at a point of the page (by default the left edge's middle) is dark:
 * the background of the first element there that paints one.
 */
export function looksDark(page: Page, at?: { x: number; y: number }): Promise<boolean> {
  return page.evaluate((at) => {
    const point = at ?? { x: 2, y: window.innerHeight / 2 };
    for (let node = document.elementFromPoint(point.x, point.y); node; node = node.parentElement) {
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (a === 0) continue;
      const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((c) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb < 0.2;
    }
    return false;
  }, at);
}
