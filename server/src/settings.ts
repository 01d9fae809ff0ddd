import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = dirname(dirname(fileURLToPath(import.meta.url)));

/** The server's settings from the environment, with their defaults; a bad PORT is an error. */
export function readSettings(env: NodeJS.ProcessEnv = process.env) {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const demoPasswords: Record<string, string> = {};
  if (env.ORVIK_ADMIN_PASSWORD) demoPasswords['admin@orvik.mn'] = env.ORVIK_ADMIN_PASSWORD;
  if (env.ORVIK_DISPATCHER_PASSWORD) demoPasswords['dispatch@orvik.mn'] = env.ORVIK_DISPATCHER_PASSWORD;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.ORVIK_DATA_DIR || './data'),
    webRoot: resolve(env.ORVIK_WEB_ROOT || join(SERVER_DIR, '..', 'app', 'dist')),
    logger: env.ORVIK_LOG_LEVEL ? { level: env.ORVIK_LOG_LEVEL } : false,
    demoPasswords,
  };
}
