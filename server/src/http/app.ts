/*
 * Builds the HTTP server around the shared services. A request passes the root hooks and body
 * parsing, then schema validation, then its route. Whatever is thrown on the way ends in one error
 * handler, which uses describeError to turn it into a status and a JSON message. A URL that no
 * route takes goes to the not-found handler, which answers with the web app's page or a JSON 404.
 * Hooks, decorators and compression are set on the root before the routes are registered, so the
 * routes inherit them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { Services } from '../services.ts';
import { FILES_PREFIX } from '../storage/files.ts';
import { makeAuthenticate } from './auth.ts';
import { serveFiles } from './files.ts';
import { compressionOptions } from './compression.ts';
import { ApiError, messages } from './errors.ts';
import { notifyAfterChange } from '../live/notify.ts';
import { routes } from './routes/index.ts';
import { addSecurityHeaders, askOnCrossSiteShare } from './security.ts';
import { validatorCompiler } from './validation.ts';
import { isBuildFilePath, serveWebApp } from './web-app.ts';

// Large enough for a saved page's HTML (limited again on its own), small enough to refuse floods.
export const BODY_LIMIT = 6 * 1024 * 1024;

export interface AppOptions {
  logger?: FastifyServerOptions['logger'] | false;
  /** Serve the exported web app from this folder at the root. */
  webDir?: string | null;
}

export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: options.logger === false ? undefined : services.logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });
  app.setValidatorCompiler(validatorCompiler);
  // A JSON content type with no body (a POST that carries nothing) is no body, not bad JSON;
  // routes that need one say so through their schema.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // The built-in parser refuses an empty body, so a wrapper takes its place. Any text that is not
  // empty still goes to Fastify's own parser, which with 'error' twice rejects bodies carrying
  // __proto__ or constructor.prototype keys.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  addSecurityHeaders(app);
  askOnCrossSiteShare(app);
  app.decorate('services', services);
  app.decorate('authenticate', makeAuthenticate(services));
  app.decorateRequest('user', null);
  app.addHook('onResponse', notifyAfterChange(services));

  // An ApiError is a deliberate answer and is not logged here, even with a 5xx status; other
  // failures of 500 and up are logged in full, while the client gets only the general message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500 && !(error instanceof ApiError))
      request.log.error({ err: error }, 'request failed');
    // Headers a refusal carries for the client, as the file server's 416 names the file's size.
    else if (status === error.statusCode) {
      // Headers are copied only when describeError kept the error's own status. An error of 503,
      // say, is answered as 500, and its headers stay behind.
      const { headers } = error as FastifyError & { headers?: unknown };
      if (isHeaderRecord(headers)) reply.headers(headers);
    }
    return reply.status(status).send({ message });
  });

  app.setNotFoundHandler(async (request, reply) => {
    // The query is cut off first, so "/share?url=x" is judged as "/share". API, file and build
    // paths keep a JSON 404, since a client expecting data or a script could not use an HTML page.
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/v1/') &&
      !path.startsWith(FILES_PREFIX) &&
      !isBuildFilePath(path);
    if (wantsPage && options.webDir && existsSync(join(options.webDir, 'index.html'))) {
      // Client-side routes (/share, /playlist/add/...) are pages of the one-page app.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', options.webDir);
    }
    return reply.status(404).send({ message: messages.notFound });
  });

  // The plugin hooks into routes as they are added, so it has to be registered ahead of them.
  await app.register(compress, compressionOptions);

  await serveFiles(app, services.files, !options.webDir);
  if (options.webDir) await serveWebApp(app, options.webDir);

  for (const route of routes) await app.register(route);
  return app;
}

/**
 * One value that is not a string makes the whole set fail, so headers are sent all together or not
 * at all.
 */
function isHeaderRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * The order matters: Fastify's own errors carry 4xx statuses too, so their codes are matched
 * before the general status rules, which would pass on Fastify's wording.
 */
function describeError(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    const where = error.validationContext ?? 'request';
    const first = error.validation[0];
    // A JSON pointer becomes a dotted name: "/items/0/url" reads "items.0.url". An empty pointer
    // means the fault lies with the whole part named by `where`.
    const field = first?.instancePath
      ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
      : '';
    if (where === 'body' && !field && first?.keyword === 'type') {
      return { status: 400, message: messages.notAnObject };
    }
    // A missing property is reported on its parent, so its name comes from params: 'the field
    // "url" is missing'.
    const detail =
      first?.keyword === 'required'
        ? `the field "${String(first.params.missingProperty)}" is missing`
        : `${field ? `the field "${field}"` : `the ${where}`} ${first?.message ?? 'is not valid'}`;
    return { status: 400, message: `The request is not valid: ${detail}.` };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: messages.invalidJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: messages.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: messages.unsupportedMedia };
  }
  // An error without a status counts as 500, and anything outside 400 to 499 falls through to the
  // last line, which hides its text.
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, message: messages.tooManyRequests };
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError) return { status: 400, message: messages.invalidJson };
    return { status, message: error.message || messages.notFound };
  }
  return { status: 500, message: messages.internal };
}
