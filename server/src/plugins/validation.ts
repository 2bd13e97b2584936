// Request validation whose cost stays small whatever a body holds. TypeBox's check is compiled and
// linear, but its error report walks the whole value (and reports duplicate items in quadratic
// time): 140 000 items in a list of at most 2 took minutes while every other request waited. Here
// a failed check first looks for a list or text longer than its schema allows, without walking its
// items, and reports that; only a value within every bound goes to TypeBox's full report. Each
// route also takes no larger a body than its schema's fields can fill.
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';
import fp from 'fastify-plugin';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

/** A JSON body of no body schema: the app sends none, or an empty one. */
const BODYLESS_LIMIT = 1024;

/** The largest text a JSON body of the schema can be, Infinity when it has no bound. */
export function maxJsonBytes(schema: unknown): number {
  if (typeof schema !== 'object' || schema === null) return Infinity;
  const s = schema as Record<string, unknown>;
  if ('const' in s) return JSON.stringify(s.const).length;
  if (Array.isArray(s.anyOf)) return Math.max(...s.anyOf.map(maxJsonBytes));
  if (Array.isArray(s.enum)) return Math.max(...s.enum.map((v) => JSON.stringify(v).length));
  if ('not' in s) return 0;
  switch (s.type) {
    case 'string': {
      const length = typeof s.maxLength === 'number' ? s.maxLength : patternBound(s.pattern);
      // A UTF-16 unit takes at most three bytes of UTF-8 (JSON.stringify escapes only the rare
      // control characters, and those take six).
      return 2 + 3 * length;
    }
    case 'number':
    case 'integer':
      return 24;
    case 'boolean':
      return 5;
    case 'null':
      return 4;
    case 'array':
      return typeof s.maxItems === 'number'
        ? 2 + s.maxItems * (maxJsonBytes(s.items) + 1)
        : Infinity;
    case 'object': {
      const properties = (s.properties ?? {}) as Record<string, unknown>;
      return Object.entries(properties).reduce(
        (total, [key, property]) => total + key.length + 4 + maxJsonBytes(property),
        2,
      );
    }
    default:
      return Infinity;
  }
}

/** The longest text an anchored pattern ending in a bounded repeat matches (`^[0-9]{1,19}$`). */
function patternBound(pattern: unknown): number {
  if (typeof pattern !== 'string') return Infinity;
  const m = /^\^\[[^\]]*\]\{\d+,(\d+)\}\$$/.exec(pattern);
  return m ? Number(m[1]) : Infinity;
}

/** The body limit of a route with this body schema, at most the service's BODY_LIMIT. */
export function bodyLimitOf(body: unknown, ceiling: number): number {
  if (body === undefined) return Math.min(BODYLESS_LIMIT, ceiling);
  const bound = maxJsonBytes(body);
  // Room for the spaces and line breaks some clients put between fields.
  return Number.isFinite(bound) ? Math.min(ceiling, Math.ceil(bound * 1.25) + 1024) : ceiling;
}

interface Issue {
  keyword: string;
  instancePath: string;
  message: string;
}

function fits(schema: Record<string, unknown>, value: unknown): boolean {
  switch (schema.type) {
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    default:
      return 'anyOf' in schema || schema.type === undefined;
  }
}

const pointer = (path: string, key: string | number) =>
  `${path}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`;

/**
 * The first list or text of the value that is longer than its schema allows, found without walking
 * the items of an over-long list. Inside a union it counts only when every member the value could
 * be has it.
 */
export function overBound(schema: unknown, value: unknown, path = ''): Issue | null {
  if (typeof schema !== 'object' || schema === null) return null;
  const s = schema as Record<string, unknown>;
  if (Array.isArray(s.anyOf)) {
    const members = s.anyOf.filter(
      (m): m is Record<string, unknown> => typeof m === 'object' && m !== null && fits(m, value),
    );
    let first: Issue | null = null;
    for (const member of members) {
      const issue = overBound(member, value, path);
      if (!issue) return null;
      first ??= issue;
    }
    return first;
  }
  if (s.type === 'string' && typeof value === 'string') {
    return typeof s.maxLength === 'number' && value.length > s.maxLength
      ? {
          keyword: 'maxLength',
          instancePath: path,
          message: `must not be longer than ${s.maxLength} characters`,
        }
      : null;
  }
  if (s.type === 'array' && Array.isArray(value)) {
    if (typeof s.maxItems === 'number' && value.length > s.maxItems) {
      return {
        keyword: 'maxItems',
        instancePath: path,
        message: `must not have more than ${s.maxItems} items`,
      };
    }
    // An array without a bound is never walked: its length is what the body limit allows.
    if (typeof s.maxItems !== 'number') return null;
    for (let i = 0; i < value.length; i += 1) {
      const issue = overBound(s.items, value[i], pointer(path, i));
      if (issue) return issue;
    }
    return null;
  }
  if (s.type === 'object' && typeof value === 'object' && value !== null) {
    const properties = (s.properties ?? {}) as Record<string, unknown>;
    for (const [key, property] of Object.entries(properties)) {
      if (!Object.hasOwn(value, key)) continue;
      const issue = overBound(
        property,
        (value as Record<string, unknown>)[key],
        pointer(path, key),
      );
      if (issue) return issue;
    }
  }
  return null;
}

/** Fastify's validator compiler over TypeBox, with the bounded error search above. */
export const boundedValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  return (value: unknown) => {
    // Query, path and header texts are converted to the schema's types; a body is taken as sent.
    const converted = httpPart === 'body' ? value : Value.Convert(schema, value);
    if (validator.Check(converted)) return { value: converted };
    const issue = overBound(schema, converted);
    return { error: issue ? [issue] : validator.Errors(converted) } as never;
  };
};

export interface RouteBody {
  method: string;
  url: string;
  schema?: FastifySchema;
  bodyLimit: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with the largest body it takes (read by the tests). */
    routeBodies: RouteBody[];
  }
}

/**
 * Validation with a bounded cost, and per route a body limit from its body schema: the largest
 * body its fields can fill, never more than `ceiling` (BODY_LIMIT). A route may set its own.
 */
export const validationPlugin = fp<{ ceiling: number }>(
  async (app: FastifyInstance, { ceiling }) => {
    app.setValidatorCompiler(boundedValidatorCompiler);
    const routes: RouteBody[] = [];
    app.decorate('routeBodies', routes);
    app.addHook('onRoute', (route) => {
      route.bodyLimit ??= bodyLimitOf(route.schema?.body, ceiling);
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === 'HEAD') continue;
        routes.push({ method, url: route.url, schema: route.schema, bodyLimit: route.bodyLimit });
      }
    });
  },
  { name: 'validation' },
);
