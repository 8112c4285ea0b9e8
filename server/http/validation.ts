import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are JSON, so a wrong type is the caller's mistake and is refused; query strings are
// all text on the wire, so their numbers are read from the text.
const common = { useDefaults: true, allErrors: false, strict: true, allowUnionTypes: true };
const strict = new Ajv({ ...common, coerceTypes: false });
const coercing = new Ajv({ ...common, coerceTypes: true });

type Validate = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

const WHOLE_DECIMAL = /^\d+$/;

/**
 * A whole number in a query must be written as decimal digits: Ajv alone would read "0x10" as 16,
 * "1e3" as 1000 and " 7" as 7.
 */
function decimalQuery(schema: object, validate: Validate): Validate {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  const whole = Object.entries(properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);
  if (whole.length === 0) return validate;
  const checked: Validate = (data) => {
    const query = (data ?? {}) as Record<string, unknown>;
    const wrong = whole.find(
      (name) => typeof query[name] === 'string' && !WHOLE_DECIMAL.test(query[name] as string),
    );
    if (wrong === undefined) {
      const valid = validate(data);
      checked.errors = validate.errors;
      return valid;
    }
    checked.errors = [
      {
        keyword: 'type',
        instancePath: `/${wrong}`,
        params: { type: 'integer' },
        schemaPath: `#/properties/${wrong}/type`,
        message: 'must be integer',
      },
    ];
    return false;
  };
  return checked;
}

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  httpPart === 'querystring'
    ? decimalQuery(schema, coercing.compile(schema))
    : strict.compile(schema);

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
