// A web build served on 127.0.0.1 exactly as the development server serves it (its stored
// compressed copies, its caching, the pages' headers), for the build's own style step, the
// bench and the browser tests' page server.
import Fastify, { type FastifyInstance } from 'fastify';
import { headersFor } from '../server/src/http/headers.js';
import { sendPage, serveWebBuild } from '../server/src/http/webBuild.js';

export interface ServedBuild {
  url: string;
  close: () => Promise<void>;
}

/** Serves the build in `dir`; `extend` adds what else the server answers, before the build's files. */
export async function serveBuild(dir: string, extend?: (app: FastifyInstance) => void): Promise<ServedBuild> {
  const app = Fastify();
  app.addHook('onSend', async (request, reply) => {
    reply.headers(headersFor(request.url));
  });
  extend?.(app);
  await serveWebBuild(app, dir);
  app.setNotFoundHandler((request, reply) => sendPage(request, reply) ?? reply.code(404).send());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the build server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() };
}
