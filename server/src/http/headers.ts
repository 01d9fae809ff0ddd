import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { MESSAGES } from './errors.js';

/** Sent with every answer, refusals included. */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** Sent with every answer of the API: nothing of it is kept by a browser or a proxy. */
const API_HEADERS = { ...SECURITY_HEADERS, 'cache-control': 'no-store' } as const;

// The web app runs only its own script files (no inline script, no eval) and the code decoder's
// WebAssembly; it talks only to its own origin, reads and shows the photos it holds as blobs,
// and no other page may frame it.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self' data: blob:",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with the web app's pages and files: the camera for the page itself, nothing else. */
export const WEB_HEADERS = {
  ...SECURITY_HEADERS,
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
} as const;

/** The headers every answer to `url` carries. */
export const headersFor = (url: string) => (url.startsWith('/api/') ? API_HEADERS : WEB_HEADERS);

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, MESSAGES.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, MESSAGES.timeout],
};

/**
 * Answers a request that Node's HTTP parser refused before Fastify saw it (headers too
 * large, a broken request line, too slow), in the one error shape instead of Fastify's English.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, MESSAGES.badRequest];
  const body = JSON.stringify({ message });
  const headers = {
    ...API_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy(error);
}
