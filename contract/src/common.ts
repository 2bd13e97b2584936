import { Type, type TSchema } from 'typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A JSON:API document: one resource or a list of them under `data`. */
export const Document = <T extends TSchema>(data: T) => Type.Object({ data });

/** The id of a resource as the service answers it: its decimal text. */
export const ResourceId = Type.String({ pattern: '^[0-9]{1,19}$' });

/**
 * An id as the app sends it back: decimal text, or a number, since ids may reach the app in
 * either form.
 */
export const IdInput = Type.Union([
  Type.String({ pattern: '^[0-9]{1,19}$' }),
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
]);

/** The `:id` of a path. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,19}$' }) });

/** The JSON:API error document every failure answers with. */
export const ErrorDocument = Type.Object({
  errors: Type.Array(
    Type.Object({
      status: Type.String(),
      title: Type.String(),
      detail: Type.String(),
      source: Type.Optional(
        Type.Object({
          pointer: Type.Optional(Type.String()),
          parameter: Type.Optional(Type.String()),
        }),
      ),
    }),
  ),
});

/** The failures any route may answer with, added to every route's answers. */
export const errorResponses = {
  400: ErrorDocument,
  401: ErrorDocument,
  404: ErrorDocument,
  413: ErrorDocument,
  415: ErrorDocument,
  422: ErrorDocument,
  429: ErrorDocument,
  500: ErrorDocument,
  502: ErrorDocument,
};
