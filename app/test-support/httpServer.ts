// A real HTTP server on 127.0.0.1 for the transport tests; it records every request it gets.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

export type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };
export type Handler = (request: Received, response: ServerResponse) => void;

export type TestServer = {
  origin: string;
  received: Received[];
  handle(handler: Handler): void;
  close(): Promise<void>;
};

/** Answers with a JSON text; Content-Type application/json unless headers say otherwise. */
export function answer(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' },
): void {
  response.writeHead(status, headers);
  response.end(body);
}

export async function startServer(): Promise<TestServer> {
  const received: Received[] = [];
  let handler: Handler = (_, response) => answer(response, 200, '{}');
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens any more. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Node's own fetch: jest-expo puts expo's native fetch on the test's global. */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;
