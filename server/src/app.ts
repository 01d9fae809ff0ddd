import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import type { RouteOptions, ServerContext } from './http/context.js';
import { openDatabase } from './db/connection.js';
import { listReader, type ListReader } from './db/listWorkers.js';
import { migrate } from './db/migrate.js';
import { deliveriesRepository } from './db/deliveries.js';
import { loginAttemptsRepository } from './db/loginAttempts.js';
import { sessionsRepository } from './db/sessions.js';
import type { Scope } from './db/rows.js';
import { usersRepository } from './db/users.js';
import { authenticate } from './http/auth.js';
import { errorHandler, HttpError, MESSAGES } from './http/errors.js';
import { parseUrlEncoded } from './http/forms.js';
import { undeclaredParts, type Declaration } from './http/declared.js';
import { clientErrorHandler, headersFor } from './http/headers.js';
import { MULTIPART_LIMITS } from './http/multipart.js';
import { OPENAPI_PATH, openApiOptions } from './http/openapi.js';
import { validatorCompiler } from './http/validation.js';
import { isWebBuild, sendPage, serveWebBuild } from './http/webBuild.js';
import { createLockout } from './security/lockout.js';
import { createPasswordGate } from './security/passwordGate.js';
import { SCRYPT, type ScryptCost } from './security/passwords.js';
import { seedDemo } from './seed/demo.js';
import authRoutes from './auth/routes.js';
import deliveryRoutes from './deliveries/routes.js';
import driverListRoutes from './deliveries/driverRoutes.js';
import dispatchRoutes from './dispatch/routes.js';
import planningRoutes from './preparation/planningRoutes.js';
import preparationRoutes from './preparation/routes.js';
import relatedRoutes from './preparation/relatedRoutes.js';
import receiptRoutes from './receipts/imageRoutes.js';
import statusRoutes from './receipts/statusRoutes.js';
import warehouseRoutes from './warehouse/routes.js';

// Form bodies are small; the receipt upload is multipart and has its own limits.
const BODY_LIMIT = 64 * 1024;
// Lists are read beside the main thread, so that ten users' reports do not hold up an eleventh.
const LIST_WORKERS = 2;
// each area's reads: those that grow with the data run in the list workers, its exact lookups here
export const READ_MODULES = ['./dispatch/reads.ts', './warehouse/reads.ts', './preparation/reads.ts'].map(
  (path) => new URL(path, import.meta.url).href,
);

/**
 * Logging is off unless asked for. When on, a request is logged by method and path only:
 * no headers (the bearer token), no query (searches hold phones and names), no bodies.
 */
function loggerOptions(logger: LoggerSetting): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = typeof logger === 'object' ? logger : {};
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** `true`, or a level and where the lines go. */
export type LoggerSetting = boolean | { level?: string; stream?: NodeJS.WritableStream };

export interface ServerOptions {
  dataDir?: string;
  webRoot?: string;
  now?: () => Date;
  logger?: LoggerSetting;
  demoPasswords?: Record<string, string>;
  /** random demo parcels an empty database gets; today's demo size when not given */
  demoDeliveries?: number | undefined;
  /** worker threads that read the deliveries lists; 0 reads them on the main thread */
  listWorkers?: number;
  /** told of every route as it is declared */
  onRoute?: (route: Declaration) => void;
  /** scrypt cost of the demo passwords and of the check for unknown accounts; tests lower it */
  passwordCost?: ScryptCost;
}

const INTERFACES: { scope: Scope; prefix: string; routes: FastifyPluginAsyncTypebox<RouteOptions>[] }[] = [
  {
    scope: 'driver',
    prefix: '/api/driver',
    routes: [authRoutes, deliveryRoutes, statusRoutes, receiptRoutes, relatedRoutes, preparationRoutes, planningRoutes],
  },
  {
    scope: 'admin',
    prefix: '/api/admin',
    routes: [authRoutes, deliveryRoutes, receiptRoutes, driverListRoutes, dispatchRoutes, warehouseRoutes],
  },
];

/**
 * The development server, not yet listening. `dataDir` holds the SQLite file and the receipt
 * photos; an empty database gets the demo data. `webRoot`, when it exists, is served at "/".
 * `now` gives the current time (tests move it); `demoPasswords` maps a staff e-mail to the
 * password the demo seed gives it.
 */
export async function buildServer({
  dataDir,
  webRoot,
  now = () => new Date(),
  logger = false,
  demoPasswords,
  demoDeliveries,
  listWorkers = LIST_WORKERS,
  onRoute,
  passwordCost = SCRYPT,
}: ServerOptions = {}): Promise<FastifyInstance> {
  const root = resolve(dataDir ?? './data');
  const receiptsDir = join(root, 'receipts');
  mkdirSync(receiptsDir, { recursive: true });

  const file = join(root, 'orvik.sqlite');
  const db = openDatabase(file);
  let app: FastifyInstance | undefined;
  let lists: ListReader | undefined;
  try {
    migrate(db, now());
    const users = usersRepository(db);
    if (users.count() === 0) {
      await seedDemo(db, {
        now: now(),
        receiptsDir,
        passwords: demoPasswords,
        passwordCost,
        deliveries: demoDeliveries,
      });
    }

    const deliveries = deliveriesRepository(db);
    lists = await listReader(file, listWorkers, db, READ_MODULES);
    const ctx: ServerContext = {
      db,
      now,
      receiptsDir,
      users,
      sessions: sessionsRepository(db),
      deliveries,
      lists,
      lockout: createLockout(loginAttemptsRepository(db), now),
      passwordGate: createPasswordGate(),
      passwordCost,
    };

    app = Fastify({
      logger: loggerOptions(logger),
      bodyLimit: BODY_LIMIT,
      requestTimeout: 120_000,
      return503OnClosing: true,
      clientErrorHandler,
      // a URL Fastify cannot route; answered before any hook, so it carries the headers itself.
      // Its reply type is generic over every route.
      frameworkErrors: (_error, request, reply) => {
        (reply as FastifyReply).headers(headersFor(request.url)).code(400).send({ message: MESSAGES.badUrl });
      },
    });
    const reader = lists;
    app.addHook('onClose', async () => {
      await reader.close();
      ctx.lockout.close();
      db.close();
    });

    // Only form bodies and the multipart receipt are understood; anything else is a 415.
    app.removeAllContentTypeParsers();
    await app.register(formbody, { parser: parseUrlEncoded });
    await app.register(multipart, { limits: MULTIPART_LIMITS });

    app.addHook('preValidation', async (request) => {
      if (request.isMultipart() && !request.routeOptions.config?.multipart)
        throw new HttpError(415, MESSAGES.mediaType);
    });
    app.addHook('onSend', async (request, reply) => {
      reply.headers(headersFor(request.url));
    });
    app.setErrorHandler(errorHandler);
    // every route declares its parts with TypeBox; a part that breaks its schema is refused in Mongolian
    app.setValidatorCompiler(validatorCompiler);
    app.addHook('onRoute', (route) => {
      onRoute?.(route);
      const missing = undeclaredParts(route);
      if (missing.length > 0) throw new Error(`${String(route.method)} ${route.url} declares no ${missing.join(', ')}`);
    });

    // collects the routes registered after it into the interface's document
    await app.register(swagger, openApiOptions);
    app.get(
      OPENAPI_PATH,
      { config: { public: true }, schema: { hide: true, response: { 200: Type.Unknown() } } },
      async function document() {
        return this.swagger();
      },
    );

    for (const { scope, prefix, routes } of INTERFACES) {
      await app.register(
        async (api) => {
          api.addHook('onRequest', authenticate(ctx, scope));
          for (const routePlugin of routes) await api.register(routePlugin, { scope, ctx });
        },
        { prefix },
      );
    }

    const webReady = isWebBuild(webRoot);
    if (webReady) await serveWebBuild(app, webRoot);
    app.setNotFoundHandler(
      (request, reply) =>
        (webReady && sendPage(request, reply)) || reply.code(404).send({ message: MESSAGES.notFound }),
    );
    return app;
  } catch (error) {
    if (app) await app.close();
    else {
      await lists?.close();
      db.close();
    }
    throw error;
  }
}
