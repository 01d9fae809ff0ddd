// The interface's OpenAPI document, as the development server serves it, and its committed copy
// server/openapi.json: `npm run openapi -w server` rewrites the copy, a server test compares them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.js';
import { OPENAPI_PATH } from '../server/src/http/openapi.js';

export const OPENAPI_FILE = fileURLToPath(new URL('../server/openapi.json', import.meta.url));

/** The document a server over an empty demo answers; its routes do not depend on the data. */
export async function servedOpenApi(): Promise<unknown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-openapi-'));
  const app = await buildServer({ dataDir, demoDeliveries: 0, listWorkers: 0, passwordCost: { N: 2, r: 1, p: 1 } });
  try {
    return (await app.inject({ url: OPENAPI_PATH })).json();
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const committedOpenApi = (): unknown => JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { format, resolveConfig } = await import('prettier');
  const text = JSON.stringify(await servedOpenApi());
  writeFileSync(OPENAPI_FILE, await format(text, { ...(await resolveConfig(OPENAPI_FILE)), filepath: OPENAPI_FILE }));
  console.log(`Wrote ${OPENAPI_FILE}`);
}
