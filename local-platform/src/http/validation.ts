import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InvalidJsonBody } from './content-types';
import { SCHEMA_KEYWORDS } from './schemas';

type Annotated = { javaType?: string; failMessage?: string; missingMessage?: string; properties?: Record<string, Annotated> } | undefined;

const base = { useDefaults: true, removeAdditional: true, allErrors: false, verbose: true, keywords: [...SCHEMA_KEYWORDS] };

/**
 * Query and path parameters arrive as text and are converted as the platform binds them; JSON
 * bodies are checked as sent, so a number is never taken for a text.
 */
export function registerValidators(app: FastifyInstance): void {
  const binding = new Ajv({ ...base, coerceTypes: 'array' });
  const json = new Ajv({ ...base, coerceTypes: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? json : binding).compile(schema));
}

const fill = (template: string, name: string, value: unknown) => template.replaceAll('{name}', name).replaceAll('{value}', String(value));

function defaultMissing(part: string | undefined, name: string, schema: Annotated): string {
  if (part === 'querystring') return `Required request parameter '${name}' for method parameter type ${schema?.javaType ?? 'String'} is not present`;
  return 'Invalid request body';
}

function defaultFailure(part: string | undefined, name: string, schema: Annotated, value: unknown): string {
  if (part === 'querystring') {
    return `Failed to convert value of type 'java.lang.String' to required type '${schema?.javaType ?? 'String'}'; For input string: "${String(value)}"`;
  }
  if (part === 'body' && name !== '') return `Invalid value of '${name}'`;
  return 'Invalid request body';
}

/** The platform's text for a failed schema check: its binding and validation messages. */
export function schemaFailureMessage(error: Pick<FastifyError, 'validation' | 'validationContext'>): string {
  const e = error.validation?.[0] as (ErrorObject & { parentSchema?: Annotated; data?: unknown }) | undefined;
  const part = error.validationContext;
  if (!e) return 'Invalid request body';
  if (e.keyword === 'required') {
    const name = String((e.params as { missingProperty: string }).missingProperty);
    const schema = e.parentSchema?.properties?.[name];
    return fill(schema?.missingMessage ?? defaultMissing(part, name, schema), name, undefined);
  }
  const name = e.instancePath.split('/').pop() ?? '';
  const schema = e.parentSchema;
  return fill(schema?.failMessage ?? defaultFailure(part, name, schema, e.data), name, e.data);
}

/** A failed schema check, as opposed to an error thrown by a route. */
export function isSchemaFailure(error: unknown): error is FastifyError {
  return typeof error === 'object' && error !== null && Array.isArray((error as FastifyError).validation);
}

/**
 * A route's own answer to input it cannot read (a failed schema check or malformed JSON), for
 * the controllers and services that do not answer with the platform's error JSON. Any other
 * error goes on to the app's handler.
 */
export function onBadInput(answer: (message: string, reply: FastifyReply, part: string | undefined) => FastifyReply | Error) {
  return function badInput(error: unknown, _request: FastifyRequest, reply: FastifyReply) {
    let out: FastifyReply | Error;
    if (error instanceof InvalidJsonBody) out = answer(error.message, reply, 'body');
    else if (isSchemaFailure(error)) out = answer(schemaFailureMessage(error), reply, error.validationContext);
    else throw error;
    if (out instanceof Error) throw out;
    return out;
  };
}
