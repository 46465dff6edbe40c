import AjvCompiler from '@fastify/ajv-compiler';
import { FormatRegistry, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/errors';
import type { FastifySchema, FastifySchemaCompiler, FastifyServerOptions } from 'fastify';
import type { FastifyRouteSchemaDef } from 'fastify/types/schema.js';

type Issue = {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  message: string;
  params: Record<string, unknown>;
};

// ISO 8601 date and time with a zone, as JSON Schema's "date-time" means it.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(?:[Zz]|[+-](\d{2}):?(\d{2}))$/;

/**
 * A date and time that exists on the calendar and the clock. Date.parse alone rolls an impossible day over
 * ("02-31" is read as the 3rd of March), so each part is checked against its own range.
 */
export function isDateTime(value: string): boolean {
  const parts = DATE_TIME.exec(value);
  if (!parts) return false;
  const [year, month, day, hour, minute, second, zoneHours = 0, zoneMinutes = 0] = parts
    .slice(1)
    .map((p) => (p === undefined ? undefined : Number(p))) as number[];
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  return (
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysInMonth &&
    hour! <= 23 &&
    minute! <= 59 &&
    second! <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59 &&
    !Number.isNaN(Date.parse(value))
  );
}
if (!FormatRegistry.Has('date-time')) FormatRegistry.Set('date-time', isDateTime);

/**
 * A validator for JSON bodies that takes values as they were sent. The default validator coerces types (right
 * for query strings and path parameters, which are text by nature), which would quietly turn `"duration": true`
 * into 1, `null` into 0 or `42` into "42". Failures are reported in the shape the error handler already turns
 * into `{ message, errors }`.
 */
export const strictBody: FastifySchemaCompiler<FastifySchema> = ({ schema }) => {
  const checker = TypeCompiler.Compile(schema as TSchema);
  const validate = Object.assign(
    (data: unknown) => {
      if (checker.Check(data)) return true;
      validate.errors = issuesOf(checker.Errors(data));
      return false;
    },
    { errors: [] as Issue[] },
  );
  return validate;
};

function issuesOf(
  errors: Iterable<{ type: ValueErrorType; path: string; message: string; schema: TSchema }>,
): Issue[] {
  const issues: Issue[] = [];
  const seen = new Set<string>();
  for (const error of errors) {
    if (seen.has(error.path)) continue;
    seen.add(error.path);
    if (error.path === '' && error.type === ValueErrorType.Object) {
      issues.push({
        instancePath: '',
        schemaPath: '#',
        keyword: 'type',
        message: 'must be a JSON object',
        params: {},
      });
      continue;
    }
    if (error.type === ValueErrorType.ObjectRequiredProperty) {
      const cut = error.path.lastIndexOf('/');
      issues.push({
        instancePath: error.path.slice(0, cut),
        schemaPath: '#/required',
        keyword: 'required',
        message: 'is required',
        params: { missingProperty: error.path.slice(cut + 1) },
      });
      continue;
    }
    const custom = (error.schema as { errorMessage?: unknown }).errorMessage;
    issues.push({
      instancePath: error.path,
      schemaPath: '#',
      keyword: 'type',
      message: typeof custom === 'string' ? custom : lowerFirst(error.message),
      params: {},
    });
  }
  return issues;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

type NumberSchema = { type: 'integer' | 'number'; minimum?: number; maximum?: number };
type Validate = ((data: unknown) => unknown) & { errors?: unknown };

/** A number as a query string or path writes it: decimal digits, a sign and a fraction, no words or hex. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberText(schema: NumberSchema): string {
  const kind = schema.type === 'integer' ? 'a whole number' : 'a number';
  if (schema.minimum !== undefined && schema.maximum !== undefined)
    return `must be ${kind} from ${schema.minimum} to ${schema.maximum}`;
  if (schema.minimum !== undefined) return `must be ${kind} of at least ${schema.minimum}`;
  if (schema.maximum !== undefined) return `must be ${kind} of at most ${schema.maximum}`;
  return `must be ${kind}`;
}

/**
 * The coercing validator of a query string or path, held to numbers that exist: the converter reads "Infinity"
 * or "1e309" as a number and lets it through its own range checks, and the route would then fail on it. Each
 * numeric member must be written as a decimal number, finite and within the member's range.
 */
function finiteNumbers(schema: unknown, validate: Validate): Validate {
  const properties = (schema as { properties?: Record<string, unknown> } | null)?.properties ?? {};
  const numeric = Object.entries(properties).filter((entry): entry is [string, NumberSchema] =>
    ['integer', 'number'].includes((entry[1] as { type?: unknown } | null)?.type as string),
  );
  if (numeric.length === 0) return validate;
  const checked: Validate = (data) => {
    const raw = (data ?? {}) as Record<string, unknown>;
    const refused = (name: string, numberSchema: NumberSchema) => {
      checked.errors = [
        {
          instancePath: `/${name}`,
          schemaPath: '#',
          keyword: 'type',
          message: numberText(numberSchema),
          params: {},
        },
      ];
      return false;
    };
    for (const [name, numberSchema] of numeric) {
      const given = raw[name];
      if (typeof given === 'string' && !DECIMAL.test(given)) return refused(name, numberSchema);
    }
    const ok = validate(data);
    checked.errors = validate.errors;
    if (!ok) return false;
    for (const [name, numberSchema] of numeric) {
      const value = raw[name];
      if (value === undefined) continue;
      const inRange =
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (numberSchema.type !== 'integer' || Number.isInteger(value)) &&
        (numberSchema.minimum === undefined || value >= numberSchema.minimum) &&
        (numberSchema.maximum === undefined || value <= numberSchema.maximum);
      if (!inRange) return refused(name, numberSchema);
    }
    return true;
  };
  return checked;
}

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type BuildValidator = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildValidator']>;

/**
 * Every route's validators: JSON bodies strict, query strings and path parameters through the default
 * (coercing) compiler, their numbers held to finite ones.
 */
export const validatorsFactory: BuildValidator = (externalSchemas, ajvOptions) => {
  const coercing = AjvCompiler()(externalSchemas, ajvOptions);
  // The factory's declared types speak of ajv only; fastify itself takes any function that checks a value.
  return ((route: FastifyRouteSchemaDef<FastifySchema>) =>
    route.httpPart === 'body'
      ? strictBody(route)
      : finiteNumbers(
          route.schema,
          coercing(route as Parameters<typeof coercing>[0]) as unknown as Validate,
        )) as unknown as ReturnType<BuildValidator>;
};
