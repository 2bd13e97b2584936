/*
 * Declares the TypeBox schemas for error answers, the access token body, the preference fields and
 * the user's document. They are JSON Schema values at run time, built from one another: the user
 * document spreads the preference fields and then loosens some of them.
 */
import { Type, type TSchema } from 'typebox';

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

/** Standard error answers, added to every route's response schemas. */
export const errorResponses = {
  400: ErrorDocument,
  401: ErrorDocument,
  404: ErrorDocument,
  413: ErrorDocument,
  415: ErrorDocument,
  422: ErrorDocument,
  500: ErrorDocument,
  502: ErrorDocument,
};

/**
 * Allows null as a value but keeps the property required, unlike `Type.Optional`, which allows the
 * key to be missing.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Gender = Type.Union([Type.Literal('male'), Type.Literal('female')]);

export const AccessTokenBody = Type.Object({
  access_token: Type.String({ minLength: 1, maxLength: 4096 }),
});

/**
 * A plain record of schemas and not a `Type.Object`, so that it can be spread into a larger
 * object. `interested_in` may be empty or hold one or both genders, without repeats. The age
 * bounds are checked one by one: a `min_age` of 40 with a `max_age` of 30 passes here.
 */
export const PreferenceAttributes = {
  interested_in: Type.Array(Gender, { maxItems: 2, uniqueItems: true }),
  gender: Gender,
  notify_lunchdates: Type.Boolean(),
  notify_invitations: Type.Boolean(),
  notify_messages: Type.Boolean(),
  visible: Type.Boolean(),
  hide_activity: Type.Boolean(),
  height_unit: Type.Union([Type.Literal('m'), Type.Literal('ft')]),
  weight_unit: Type.Union([Type.Literal('kg'), Type.Literal('lbs')]),
  distance_unit: Type.Union([Type.Literal('km'), Type.Literal('mi')]),
  min_age: Type.Integer({ minimum: 18, maximum: 66 }),
  max_age: Type.Integer({ minimum: 18, maximum: 66 }),
  gender_alert: Type.Boolean(),
  hide_work: Type.Boolean(),
  hide_education: Type.Boolean(),
};

/**
 * Keys written after the spread replace those of `PreferenceAttributes`, so their order matters.
 * Units become any text and the age range any integers, so a `max_age` of 70 fits this document
 * though not the preference fields; the other preference fields keep their schemas.
 */
export const UserDocument = Type.Object({
  data: Type.Object({
    id: Type.String(),
    type: Type.Literal('users'),
    attributes: Type.Object({
      name: Type.String(),
      age: Nullable(Type.Integer()),
      /** "YYYY-MM-DD", or the empty text when the user has none yet. */
      birthday: Type.String(),
      image_url: Type.String(),
      weight: Nullable(Type.Number()),
      height: Nullable(Type.Number()),
      about: Type.String(),
      city: Type.String(),
      work: Type.String(),
      education: Type.String(),
      flags: Type.Integer(),
      lat: Nullable(Type.Number()),
      lng: Nullable(Type.Number()),
      ...PreferenceAttributes,
      height_unit: Type.String(),
      weight_unit: Type.String(),
      distance_unit: Type.String(),
      min_age: Type.Integer(),
      max_age: Type.Integer(),
    }),
  }),
});
