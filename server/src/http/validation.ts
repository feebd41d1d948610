import { Ajv, type Options } from 'ajv';
import addFormatsImport from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';
import { ApiError } from './errors.ts';

// ajv-formats is CommonJS with a default export the ESM loader wraps once more.
const addFormats = addFormatsImport as unknown as typeof addFormatsImport.default;

function makeAjv(options: Options): Ajv {
  const ajv = new Ajv({ allErrors: false, useDefaults: true, removeAdditional: true, ...options });
  addFormats(ajv);
  return ajv;
}

// Bodies are JSON and keep their types: 123 is not a password. Query strings and path
// parameters are texts by nature and are coerced.
const strict = makeAjv({ coerceTypes: false });
const coercing = makeAjv({ coerceTypes: 'array' });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? strict : coercing).compile(schema);

/** The path parameter of every route about one article. */
export const articleIdParams = {
  type: 'object',
  required: ['articleId'],
  properties: { articleId: { type: 'string', maxLength: 64 } },
} as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An article id from a path in its stored form; anything that is no id is not found. */
export function articleIdFrom(id: string, notFoundMessage: string): string {
  if (!UUID.test(id)) throw new ApiError(404, notFoundMessage);
  return id.toLowerCase();
}
