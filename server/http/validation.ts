import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are JSON, so a wrong type is the caller's mistake and is refused; query strings are
// all text on the wire, so their numbers are read from the text.
const common = { useDefaults: true, allErrors: false, strict: true, allowUnionTypes: true };
const strict = new Ajv({ ...common, coerceTypes: false });
const coercing = new Ajv({ ...common, coerceTypes: true });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'querystring' ? coercing : strict).compile(schema);

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a JSON object',
  null: 'null',
};

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((item) => TYPE_NAMES[item] ?? item).join(' or ');
}

const PART_NAMES: Record<string, string> = {
  body: 'Request body',
  querystring: 'Query',
  params: 'Address',
  headers: 'Headers',
};

/** One sentence for the first problem Ajv found, naming the field the way the client sends it. */
export function describeValidationError(errors: ErrorObject[], context: string): string {
  const [first] = errors;
  if (!first) return 'The request is not valid';
  const pointer = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const field = pointer || PART_NAMES[context] || 'Request';
  const params = first.params as Record<string, unknown>;
  switch (first.keyword) {
    case 'required':
      return `${pointer ? `${pointer}.` : ''}${String(params.missingProperty)} is required`;
    case 'type':
      return `${field} must be ${typeName(params.type)}`;
    case 'minLength':
      return params.limit === 1
        ? `${field} must not be empty`
        : `${field} must be at least ${String(params.limit)} characters long`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters long`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}`;
    case 'enum':
      return `${field} must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'pattern':
      return `${field} has an invalid format`;
    default:
      return `${field} ${first.message ?? 'is not valid'}`;
  }
}
