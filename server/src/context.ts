import type { Db } from './db/connection.js';
import type { DeliveriesRepository } from './db/deliveries.js';
import type { DispatchRepository } from './db/dispatch.js';
import type { PreparationRepository } from './db/preparation.js';
import type { Scope } from './db/rows.js';
import type { SessionsRepository } from './db/sessions.js';
import type { SessionUser, UsersRepository } from './db/users.js';
import type { Lockout } from './security/lockout.js';

/** What every route plugin is given: the database, its repositories and the clock. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  receiptsDir: string;
  users: UsersRepository;
  sessions: SessionsRepository;
  deliveries: DeliveriesRepository;
  dispatch: DispatchRepository;
  preparation: PreparationRepository;
  lockout: Lockout;
}

/** The options each route plugin is registered with: its interface and the context. */
export interface RouteOptions {
  scope: Scope;
  ctx: ServerContext;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the authentication hook on every route that is not public. */
    user: SessionUser;
    sessionId: number;
  }
  interface FastifyContextConfig {
    /** Answered without a sign-in. */
    public?: boolean;
    /** Takes a multipart body besides a form. */
    multipart?: boolean;
  }
}
