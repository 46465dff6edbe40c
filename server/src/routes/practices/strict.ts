import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/errors';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';

type Issue = {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  message: string;
  params: Record<string, unknown>;
};

/**
 * A validator for JSON bodies that takes values as they were sent. The server's default validator coerces types
 * (fine for query strings), which would quietly turn `"duration": true` into 1 or `null` into 0. Failures are
 * reported in the shape the error handler already turns into `{ message, errors }`.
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
