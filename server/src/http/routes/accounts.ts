import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseEmail } from '../../accounts/secrets.ts';
import {
  createUser,
  deleteAccount,
  logIn,
  requestPasswordReset,
  resetPassword,
  updateAccount,
  userAnswer,
} from '../../accounts/service.ts';
import { AccountLimiter } from '../account-limiter.ts';
import { currentUser } from '../auth.ts';
import { errorSchema } from '../errors.ts';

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
};
const ok = { type: 'object', properties: { message: { type: 'string' } } } as const;

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const { authRateLimit: max, authRateWindowMs: timeWindow } = services.config;

  // Two limits on each sensitive endpoint: one per client address, one per account.
  const perAddress = (group: string) => app.rateLimit({ max, timeWindow, groupId: group });
  const accounts = new AccountLimiter(services.clock, max, timeWindow);
  const perAccount =
    (group: string, key: (request: FastifyRequest) => string | undefined) =>
    async (request: FastifyRequest) => {
      const account = key(request);
      if (account) accounts.hit(`${group}:${account}`);
    };
  const bodyEmail = (request: FastifyRequest) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' ? normaliseEmail(email) : undefined;
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/users',
    {
      schema: { body: credentials, response: { 201: userSchema, ...failures } },
      onRequest: perAddress('signup'),
      preHandler: perAccount('signup', bodyEmail),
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
      onRequest: perAddress('login'),
      preHandler: perAccount('login', bodyEmail),
    },
    async (request) => ({
      token: await logIn(services, request.body.email, request.body.password),
    }),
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
      onRequest: perAddress('reset'),
      preHandler: perAccount('reset', bodyEmail),
    },
    async (request) => {
      await requestPasswordReset(services, request.body.email);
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
      onRequest: perAddress('update-password'),
      preHandler: perAccount('update-password', bodyEmail),
    },
    async (request) => {
      const { resetPasswordToken, password, email } = request.body;
      await resetPassword(services, resetPasswordToken, password, email);
      return { message: 'Your password was changed. You can log in with it now.' };
    },
  );

  app.get(
    '/v1/me',
    { schema: { response: { 200: userSchema, 401: errorSchema } }, preHandler: app.authenticate },
    async (request) => userAnswer(services, currentUser(request)),
  );

  app.patch<{ Body: { email?: string; password?: string } }>(
    '/v1/me',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 4096 },
          },
        },
        response: { 200: userSchema, ...failures },
      },
      preHandler: [app.authenticate, perAccount('me', (request) => request.user?.id)],
    },
    async (request) => {
      const user = currentUser(request);
      await updateAccount(services, user, request.body ?? {});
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
      await deleteAccount(services, currentUser(request).id);
      return reply.status(204).send();
    },
  );
}
