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
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:[Zz]|[+-]\d{2}:?\d{2})$/;
if (!FormatRegistry.Has('date-time')) {
  FormatRegistry.Set('date-time', (value) => DATE_TIME.test(value) && !Number.isNaN(Date.parse(value)));
}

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

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type BuildValidator = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildValidator']>;

/**
 * Every route's validators: JSON bodies strict, query strings and path parameters through the default
 * (coercing) compiler.
 */
export const validatorsFactory: BuildValidator = (externalSchemas, ajvOptions) => {
  const coercing = AjvCompiler()(externalSchemas, ajvOptions);
  // The factory's declared types speak of ajv only; fastify itself takes any function that checks a value.
  return ((route: FastifyRouteSchemaDef<FastifySchema>) =>
    route.httpPart === 'body'
      ? strictBody(route)
      : coercing(route as Parameters<typeof coercing>[0])) as unknown as ReturnType<BuildValidator>;
};
