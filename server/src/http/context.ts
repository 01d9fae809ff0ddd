import type { Db } from '../db/connection.js';
import type { DeliveriesRepository } from '../db/deliveries.js';
import type { ListReader } from '../db/listWorkers.js';
import type { Scope } from '../db/rows.js';
import type { SessionsRepository } from '../db/sessions.js';
import type { SessionUser, UsersRepository } from '../db/users.js';
import type { Lockout } from '../security/lockout.js';
import type { PasswordGate } from '../security/passwordGate.js';
import type { ScryptCost } from '../security/passwords.js';

/** What every route plugin is given: the database, its repositories and the clock. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  receiptsDir: string;
  users: UsersRepository;
  sessions: SessionsRepository;
  deliveries: DeliveriesRepository;
  /** the deliveries lists, read off the main thread */
  lists: ListReader;
  lockout: Lockout;
  passwordGate: PasswordGate;
  /** what the demo passwords are hashed at and unknown accounts are checked at */
  passwordCost: ScryptCost;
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
