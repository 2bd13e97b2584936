import { Type } from 'typebox';

import { Document, Nullable, ResourceId } from './common.js';
import { LIMITS } from './limits.js';

export const Gender = Type.Union([Type.Literal('male'), Type.Literal('female')]);

/** A Facebook access token, for sign-in, its check and the sync of friends and likes. */
export const AccessTokenBody = Type.Object({
  access_token: Type.String({ minLength: 1, maxLength: LIMITS.accessToken }),
});

/** POST /login: the service's bearer token. */
export const LoginAnswer = Type.Object({ token: Type.String() });

/** POST /test: the held token is valid, and whose it is. */
export const TokenCheckAnswer = Type.Object({ valid: Type.Boolean(), user_id: ResourceId });

/** POST /test_fb_token: whether Facebook still accepts the token; false when it refuses it. */
export const FacebookTokenCheckAnswer = Type.Object({ valid: Type.Boolean() });

/** POST /sync: how many friends and page likes were taken over from Facebook. */
export const SyncAnswer = Type.Object({ friends: Type.Integer(), likes: Type.Integer() });

const deviceText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** POST /authenticate, full form: the device data sent on every authentication. */
export const DeviceBody = Type.Object({
  fcm_token: deviceText(LIMITS.pushToken),
  locale: deviceText(LIMITS.locale),
  platform: deviceText(LIMITS.platform),
  device_brand: deviceText(LIMITS.deviceField),
  device_model: deviceText(LIMITS.deviceField),
  device_system_name: deviceText(LIMITS.deviceField),
  device_system_version: deviceText(LIMITS.deviceField),
  app_version: deviceText(LIMITS.deviceField),
  // A body naming a position is the other form and must be a whole, valid one.
  lat: Type.Optional(Type.Never()),
  lng: Type.Optional(Type.Never()),
});

/** POST /authenticate, position form: the device's position (0,0 when it has none). */
export const PositionBody = Type.Object({
  lat: Type.Number({ minimum: LIMITS.latitude.min, maximum: LIMITS.latitude.max }),
  lng: Type.Number({ minimum: LIMITS.longitude.min, maximum: LIMITS.longitude.max }),
});

const ageEnd = Type.Integer({ minimum: LIMITS.ageRange.min, maximum: LIMITS.ageRange.max });

/** The fifteen preference fields: PUT /preferences sends them all, sign-in answers them. */
export const PreferenceFields = Type.Object({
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
  min_age: ageEnd,
  /** 66 stands for 65 and over. */
  max_age: ageEnd,
  gender_alert: Type.Boolean(),
  hide_work: Type.Boolean(),
  hide_education: Type.Boolean(),
});

/** PUT /preferences: the whole record. */
export const PreferencesBody = PreferenceFields;

/** The signed-in user's own fields, `flags` and the position among them. */
export const OwnProfileFields = Type.Object({
  name: Type.String(),
  /** None while the service knows no birthday. */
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
});

export const UserAttributes = Type.Object({
  ...OwnProfileFields.properties,
  ...PreferenceFields.properties,
});

/** The signed-in user's record: POST /authenticate and the answers of the changes to it. */
export const UserResource = Type.Object({
  id: ResourceId,
  type: Type.Literal('users'),
  attributes: UserAttributes,
});

export const UserDocument = Document(UserResource);

const optionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** PUT /profile: any of the profile fields, the `Flags` bit set or the device's push token. */
export const ProfileChangeBody = Type.Object({
  about: optionalText(LIMITS.about),
  height: Type.Optional(
    Nullable(Type.Number({ minimum: LIMITS.height.min, maximum: LIMITS.height.max })),
  ),
  weight: Type.Optional(
    Nullable(Type.Number({ minimum: LIMITS.weight.min, maximum: LIMITS.weight.max })),
  ),
  education: optionalText(LIMITS.education),
  work: optionalText(LIMITS.work),
  /** "YYYY-MM-DD"; it can be set once, and must make the user at least 18 years old. */
  birthday: optionalText(LIMITS.birthday),
  flags: Type.Optional(Type.Integer({ minimum: LIMITS.flags.min, maximum: LIMITS.flags.max })),
  fcm_token: optionalText(LIMITS.pushToken),
});

/** POST /logout: the calling sign-in has ended. */
export const SignedOutAnswer = Type.Object({ meta: Type.Object({ signed_out: Type.Boolean() }) });

/** DELETE /delete_account. */
export const AccountDeletedAnswer = Type.Object({ meta: Type.Object({ deleted: Type.Boolean() }) });
