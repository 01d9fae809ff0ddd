// The one way a web build is served: by the development server, the browser tests' own page
// server and the build's style step.
import { existsSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

// Build files named with a content hash: "index-1bef6245….js", "MaterialIcons.085fd2b1….ttf".
const HASHED_FILE = /[.-][0-9a-f]{16,}\./;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether `root` holds a web build. */
export const isWebBuild = (root: string | undefined): root is string =>
  root !== undefined && root !== '' && existsSync(join(root, 'index.html'));

/**
 * Serves the build at `root` from "/". The build stores each file brotli- and gzip-compressed
 * beside itself; files whose names carry a content hash never change, the page itself is
 * checked every time.
 */
export async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(root),
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) =>
      reply.header('cache-control', HASHED_FILE.test(basename(path)) ? IMMUTABLE : 'no-cache'),
  });
}

/**
 * The web app routes in the browser: an unknown page (not the API, not a file) gets index.html.
 * Null for any other request, which is the caller's 404.
 */
export function sendPage(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const path = request.url.split('?')[0] ?? '';
  const page = ['GET', 'HEAD'].includes(request.method) && !/^\/api(\/|$)/.test(path) && extname(path) === '';
  return page ? reply.header('cache-control', 'no-cache').sendFile('index.html') : null;
}
