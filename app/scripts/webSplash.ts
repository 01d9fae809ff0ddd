// The brand the web page shows from its own HTML until the app's first screen is drawn, so
// a slow phone shows Orvik at once instead of a white page while the code arrives. It is
// drawn like the login's heading and removed by src/platform/splash.web.ts.
import { readFileSync } from 'node:fs';
import { schemeColors } from './theme-colors.js';

const { expo } = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')) as {
  expo: { primaryColor: string; backgroundColor: string };
};
const dark = schemeColors(expo.primaryColor, expo.backgroundColor, true);

// Material Icons "local_shipping", the login's own icon
const TRUCK =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';

const STYLE = `<style id="orvik-splash-style">
      #orvik-splash { position: fixed; inset: 0; z-index: 1; display: flex; flex-direction: column;
        align-items: center; justify-content: center; background: ${expo.backgroundColor}; color: ${expo.primaryColor};
        font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
      #orvik-splash svg { width: 64px; height: 64px; fill: currentColor; }
      #orvik-splash div { font-size: 34px; font-weight: 800; margin-top: 4px; }
      @media (prefers-color-scheme: dark) {
        #orvik-splash { background: ${dark.background}; color: ${dark.primary}; }
      }
    </style>`;

const MARKUP = `<div id="orvik-splash" aria-hidden="true"><svg viewBox="0 0 24 24"><path d="${TRUCK}"/></svg><div>ORVIK</div></div>`;

/** index.html with the splash before the app's root. */
export function withSplash(index: string): string {
  if (!index.includes('<div id="root">')) throw new Error('index.html has no root element for the splash');
  return index.replace('</head>', `  ${STYLE}\n  </head>`).replace('<div id="root">', `${MARKUP}\n    <div id="root">`);
}
