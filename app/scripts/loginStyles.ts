// react-native-web writes its style rules into the page one by one as the app starts, which a
// slow phone pays for before the login shows. The build loads its login once in Chromium, keeps
// the rules in the order the app put them, and writes them into index.html: the app reads the
// rules it finds there and inserts only the ones missing (a screen opened later, another browser).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { serveBuild } from '../../scripts/serveBuild.js';

const SHEET_ID = 'react-native-stylesheet';

// In the page before its scripts: records each rule react-native-web's sheet accepts, at the
// place it went. A rule whose selector the browser writes differently (".a>*" as ".a > *") is
// left out, as react-native-web would not recognise it and would insert it a second time.
const RECORD_RULES = `(() => {
  const inserted = [];
  window.__orvikRules = () => {
    const sheet = document.getElementById('${SHEET_ID}').sheet;
    const selector = (text) => text.split('{')[0].trim().replace(/\\s*([,])\\s*/g, '$1');
    const kept = inserted.filter((text, i) => selector(text) === selector(sheet.cssRules[i].cssText));
    return { inserted, kept };
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    if (this.ownerNode?.id === '${SHEET_ID}') inserted.splice(at, 0, text);
    return at;
  };
})()`;

type Recorded = { inserted: string[]; kept: string[] };

/** The style rules the login inserts as it loads, and those of them fit to write into the page. */
async function loadLogin(browser: Browser, url: string): Promise<Recorded> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_RULES });
    await page.goto(url);
    await page.getByLabel('Нэвтрэх', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return (await page.evaluate('window.__orvikRules()')) as Recorded;
  } finally {
    await context.close();
  }
}

/** The page with its style rules before its first style element. */
function withRules(index: string, rules: string[]): string {
  const css = rules.join('\n');
  if (/<\/style/i.test(css)) throw new Error('a style rule closes the style element');
  return index.replace('<style', `<style id="${SHEET_ID}">\n${css}\n    </style>\n    <style`);
}

/**
 * Writes the login's style rules into the build's index.html, then loads it again to check that
 * the login inserts only the rules left out. Null without Chromium.
 */
export async function writeLoginStyles(
  dist: string,
): Promise<{ written: number; leftOut: number; insertedAfter: number } | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const indexFile = join(dist, 'index.html');
  const server = await serveBuild(dist);
  const browser = await chromium.launch({ executablePath });
  try {
    const first = await loadLogin(browser, server.url);
    writeFileSync(indexFile, withRules(readFileSync(indexFile, 'utf8'), first.kept));
    const after = await loadLogin(browser, server.url);
    return {
      written: first.kept.length,
      leftOut: first.inserted.length - first.kept.length,
      insertedAfter: after.inserted.length,
    };
  } finally {
    await browser.close();
    server.close();
  }
}
