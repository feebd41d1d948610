/*
 * Registers the account routes on the Fastify instance: sign-up, login, logout, password reset,
 * and reading, changing or deleting the user's own account. The handlers stay thin: a JSON schema
 * bounds each body, and the account functions do the work with the shared services. Where a route
 * has an allowance per source, it is counted in onRequest, ahead of everything else. The /v1/me
 * routes run app.authenticate as preHandler, and their handlers rely on that when they call
 * currentUser.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  createUser,
  deleteAccount,
  endSession,
  logIn,
  requestPasswordReset,
  resetPassword,
  updateAccount,
  userAnswer,
} from '../../accounts/service.ts';
import { SignInLimits } from '../../accounts/sign-in-limits.ts';
import { sourceKey } from '../../limits/source.ts';
import { bearerToken, currentUser } from '../auth.ts';
import { errorSchema } from '../errors.ts';

/**
 * Fastify serialises answers by this schema, so a field of the user that is not listed here is
 * left out of the response even if the handler returns it.
 */
const userSchema = {
  type: 'object',
  required: ['id', 'email', 'voiceSettings'],
  properties: {
    id: { type: 'string' },
    email: { type: 'string' },
    // Each entry's shape belongs to the voices module; passed through as it builds it.
    voiceSettings: { type: 'array', items: { type: 'object', additionalProperties: true } },
  },
} as const;

/**
 * Bounds presence, type and upper length. An empty string passes, so rules on form or minimum
 * length are up to the account functions.
 */
const credentials = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 4096 },
  },
} as const;

const failures = {
  400: errorSchema,
  401: errorSchema,
  409: errorSchema,
  413: errorSchema,
  429: errorSchema,
  503: errorSchema,
};
const ok = { type: 'object', properties: { message: { type: 'string' } } } as const;

/**
 * Services are read from the instance once, while the plugin registers, so they must be in place
 * before this runs.
 */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const limits = new SignInLimits(services);
  // Every sensitive endpoint has its allowance per source (an IPv4 address or IPv6 /64), counted
  // in the database; the per-account rules live in the account functions.
  const perSource = (group: string) => async (request: FastifyRequest) =>
    limits.perSource(group, sourceKey(request.ip));

  // onRequest comes before Fastify parses the body. A source over its allowance is turned away
  // without the body being read, and a request with an invalid body still uses up allowance.
  app.post<{ Body: { email: string; password: string } }>(
    '/v1/users',
    {
      schema: { body: credentials, response: { 201: userSchema, ...failures } },
      onRequest: perSource('signup'),
    },
    async (request, reply) => {
      const user = await createUser(services, request.body.email, request.body.password);
      return reply.status(201).send(await userAnswer(services, user));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/auth',
    {
      schema: {
        body: credentials,
        response: {
          200: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
          ...failures,
        },
      },
      onRequest: perSource('login'),
    },
    async (request) => ({
      token: await logIn(
        services,
        request.body.email,
        request.body.password,
        sourceKey(request.ip),
      ),
    }),
  );

  // Ends the session of the token it carries; an ended or unknown one is already logged out.
  app.delete(
    '/v1/auth',
    { schema: { response: { 204: { type: 'null' } } } },
    async (request, reply) => {
      // There is no authenticate step here, and a request without a token also gets 204, so a
      // client can repeat a logout without handling an error.
      const token = bearerToken(request);
      if (token) await endSession(services, token);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { email: string } }>(
    '/v1/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 320 } },
        },
        response: { 200: ok, ...failures },
      },
      onRequest: perSource('reset'),
    },
    async (request) => {
      // Nothing returned by this call reaches the client: short of an error, the message is the
      // same whether or not the address has an account, so it does not reveal who is registered.
      await requestPasswordReset(services, request.body.email, sourceKey(request.ip));
      return { message: 'If an account exists for this address, we sent it a reset code.' };
    },
  );

  app.post<{ Body: { resetPasswordToken: string; password: string; email?: string } }>(
    '/v1/auth/update-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['resetPasswordToken', 'password'],
          properties: {
            resetPasswordToken: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 4096 },
            email: { type: 'string', maxLength: 320 },
          },
        },
        response: { 200: ok, ...failures },
      },
      onRequest: perSource('update-password'),
    },
    async (request) => {
      const { resetPasswordToken, password, email } = request.body;
      await resetPassword(services, resetPasswordToken, password, sourceKey(request.ip), email);
      return { message: 'Your password was changed. You can log in with it now.' };
    },
  );

  app.get(
    '/v1/me',
    { schema: { response: { 200: userSchema, 401: errorSchema } }, preHandler: app.authenticate },
    async (request) => userAnswer(services, currentUser(request)),
  );

  // The allowance is counted in onRequest and the user is checked in preHandler, so requests with
  // a bad token use up allowance too.
  app.patch<{ Body: { email?: string; password?: string; currentPassword?: string } }>(
    '/v1/me',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 4096 },
            currentPassword: { type: 'string', maxLength: 4096 },
          },
        },
        response: { 200: userSchema, 403: errorSchema, ...failures },
      },
      onRequest: perSource('me'),
      preHandler: app.authenticate,
    },
    async (request) => {
      const user = currentUser(request);
      await updateAccount(services, user, request.body ?? {}, sourceKey(request.ip));
      // The user from the request was loaded before the update and may hold the old email, so the
      // row is read again. If the account has been deleted meanwhile, this throws instead of
      // answering with stale data.
      const fresh = await services.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return userAnswer(services, fresh);
    },
  );

  app.delete(
    '/v1/me',
    {
      schema: { response: { 204: { type: 'null' }, 401: errorSchema } },
      preHandler: app.authenticate,
    },
    async (request, reply) => {
      // The id comes from the authenticated user and not from the request, so a caller can delete
      // no account but their own.
      await deleteAccount(services, currentUser(request).id);
      return reply.status(204).send();
    },
  );
}
