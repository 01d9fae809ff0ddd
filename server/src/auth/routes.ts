/*
 * Signs users in and out and answers who is signed in, through one plugin registered once per
 * scope. The scope picks the identifier field, the user lookup and the message texts. A sign-in
 * passes through form checks, the lockout, the password gate and then session creation; the
 * lockout's record of the attempt is carried along and settled according to the outcome. The other
 * two routes are not marked public and rely on the request already carrying its user and session
 * id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import type { Scope } from '../db/rows.js';
import { UserRecord, userRecord } from '../db/users.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { FieldProblems } from '../http/forms.js';
import { refusals, textFields } from '../http/schemas.js';
import { newToken, TOKEN_LIFETIME_MS, tokenHash } from '../security/tokens.js';
import { BUSY_RETRY_SECONDS, BusyError } from '../security/passwordGate.js';
import { dummyHash, verifyPassword } from '../security/passwords.js';

const MAX_PASSWORD_LENGTH = 256;
const MAX_EMAIL_LENGTH = 254;

const TEXTS = {
  driver: {
    identifier: 'phone',
    missingIdentifier: 'Утасны дугаар оруулна уу.',
    badIdentifier: '8 оронтой утасны дугаар оруулна уу.',
    missingPassword: 'Нууц үг / PIN код оруулна уу.',
    refused: 'Утасны дугаар эсвэл нууц үг / PIN код буруу байна.',
  },
  admin: {
    identifier: 'email',
    missingIdentifier: 'И-мэйл хаягаа оруулна уу.',
    badIdentifier: 'И-мэйл хаягаа оруулна уу.',
    missingPassword: 'Нууц үгээ оруулна уу.',
    refused: 'И-мэйл эсвэл нууц үг буруу байна.',
  },
};
const LOCKED = 'Олон удаа буруу оруулсан тул энэ бүртгэл түр хаагдлаа. 15 минутын дараа дахин оролдоно уу.';
const SLOWED = 'Энэ бүртгэлээр олон буруу оролдлого ирсэн байна. Хэсэг хүлээгээд дахин оролдоно уу.';
const PASSWORD_TOO_LONG = `Нууц үг ${MAX_PASSWORD_LENGTH} тэмдэгтээс ихгүй байна.`;

// Drivers sign in with `phone`, staff with `email`.
const LoginForm = textFields('phone', 'email', 'password');
type LoginForm = Static<typeof LoginForm>;

const LoginAnswer = Type.Object({
  token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_at: Type.String(),
  user: UserRecord,
});

/** The identifier and password of a sign-in form, checked; the identifier normalised for lookup. */
function readCredentials(scope: Scope, body: LoginForm) {
  // Problems of both fields are collected before throwing, so one answer can report a bad
  // identifier and a missing password together.
  const texts = TEXTS[scope];
  const problems = new FieldProblems();
  const rawIdentifier = (scope === 'driver' ? body.phone : body.email) ?? '';
  const password = body.password ?? '';
  let identifier = rawIdentifier;
  if (scope === 'driver') {
    // The phone is not trimmed: eight digits followed by a space are refused.
    if (rawIdentifier === '') problems.add('phone', texts.missingIdentifier);
    else if (!/^\d{8}$/.test(rawIdentifier)) problems.add('phone', texts.badIdentifier);
  } else {
    identifier = rawIdentifier.trim().toLowerCase();
    if (identifier === '') problems.add('email', texts.missingIdentifier);
    else if (!identifier.includes('@') || identifier.length > MAX_EMAIL_LENGTH) {
      problems.add('email', texts.badIdentifier);
    }
  }
  if (password === '') problems.add('password', texts.missingPassword);
  else if (password.length > MAX_PASSWORD_LENGTH) problems.add('password', PASSWORD_TOO_LONG);
  if (!problems.empty) throw fieldErrors(problems.errors);
  return { identifier, password };
}

/**
 * Retry-After is in whole seconds, rounded up and at least 1: 1500 ms left gives 2, a lock that
 * has just run out gives 1. The caller must throw the returned error.
 */
function lockedError(reply: FastifyReply, lockedUntil: Date, now: Date, message = LOCKED) {
  reply.header('retry-after', Math.max(1, Math.ceil((lockedUntil.getTime() - now.getTime()) / 1000)));
  return new HttpError(429, message);
}

const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { scope, ctx }) => {
  const { users, sessions, lockout, passwordGate, passwordCost, now } = ctx;
  // started now, so that the first unknown account waits no longer than any other
  dummyHash(passwordCost);
  // The method is taken off its repository and called bare, so it must not depend on `this`.
  const findUser = scope === 'driver' ? users.findDriverByPhone : users.findStaffByEmail;

  app.post(
    '/login',
    { config: { public: true }, schema: { body: LoginForm, response: { 200: LoginAnswer, ...refusals } } },
    async (request, reply) => {
      const { identifier, password } = readCredentials(scope, request.body);
      const started = now();
      // The attempt is registered before the password is checked, and a locked one is refused
      // before any lookup or hashing.
      const attempt = lockout.begin(scope, identifier, request.ip, started);
      if (attempt.lockedUntil) throw lockedError(reply, attempt.lockedUntil, started, attempt.slowed ? SLOWED : LOCKED);

      // An unknown account is checked against a throw-away hash, so it answers in the same time.
      const user = findUser(identifier);
      let matches: boolean;
      try {
        matches = await passwordGate.run(
          request.ip,
          async () => verifyPassword(password, user?.password_hash ?? (await dummyHash(passwordCost))),
          attempt.known,
        );
      } catch (error) {
        // A busy gate gives no verdict on the password, so the attempt counted by begin is
        // withdrawn rather than left as a failure.
        if (error instanceof BusyError) {
          lockout.withdrawn(attempt.counted);
          reply.header('retry-after', BUSY_RETRY_SECONDS);
        }
        throw error;
      }
      if (!user || !matches) {
        // The failure that brings on a lock is itself answered with 429 instead of 401. Unknown
        // account and wrong password share this path and the same text, so the answer does not
        // tell them apart.
        const lockedUntil = lockout.failed(attempt.counted, now());
        if (lockedUntil) throw lockedError(reply, lockedUntil, now());
        throw new HttpError(401, TEXTS[scope].refused);
      }
      lockout.succeeded(attempt, now());

      // The session row gets only the token's hash; the token itself leaves in this answer alone,
      // so a client that loses it must sign in again.
      const token = newToken();
      // One clock reading serves the expiry, the clearing of expired sessions and the new row, so
      // the three agree.
      const created = now();
      const expires = new Date(created.getTime() + TOKEN_LIFETIME_MS);
      sessions.removeExpired(created.toISOString());
      sessions.create({
        userId: user.id,
        scope,
        tokenHash: tokenHash(token),
        createdAt: created.toISOString(),
        expiresAt: expires.toISOString(),
      });
      return { token, token_type: 'Bearer' as const, expires_at: expires.toISOString(), user: userRecord(user) };
    },
  );

  app.get('/me', { schema: { response: { 200: UserRecord, ...refusals } } }, async (request) =>
    userRecord(request.user),
  );

  app.post(
    '/logout',
    // takes no fields; whatever form comes is ignored
    { schema: { body: textFields(), response: { 200: Type.Object({ message: Type.String() }), ...refusals } } },
    async (request) => {
      sessions.remove(request.sessionId);
      return { message: 'Системээс гарлаа.' };
    },
  );
};

export default authRoutes;
