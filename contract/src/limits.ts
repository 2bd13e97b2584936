/**
 * Every limit the service puts on what it takes, in one place for both sides: the schemas are built
 * from these numbers, and the app's inputs use the same ones (`maxLength={LIMITS.work}`), so the
 * service never refuses a request the app can form.
 *
 * Plain numbers only: the app imports this module at run time, and it must not pull schema code
 * into the bundle.
 *
 * Lengths are counted as text inputs count them (UTF-16 code units).
 */
export const LIMITS = {
  /** The user's text about themselves. */
  about: 3500,
  /** School and work place. */
  education: 200,
  work: 200,
  /** Height in metres and weight in kilograms, the units the app sends whatever it shows. */
  height: { min: 0.5, max: 2.9 },
  weight: { min: 20, max: 400 },
  /** A birthday is sent as "YYYY-MM-DD". */
  birthday: 10,
  /** The youngest and the oldest age a birthday may give. */
  userAge: { min: 18, max: 120 },
  /** The age range of the preferences; the upper end 66 stands for 65 and over. */
  ageRange: { min: 18, max: 66 },
  /** The `Flags` bit set. */
  flags: { min: 0, max: 2147483647 },

  /** One chat message. */
  message: 3500,
  /** Photos on a profile; a photo's position runs from 1 to this. */
  photos: 10,
  /** Favourite restaurants per user. */
  favourites: 5,
  /** Ids of the candidates or inviters already shown, sent so a new batch holds new people. */
  excludeIds: 1000,
  /** Profiles asked for in one request. */
  profileIds: 100,
  /** The restaurant id (the URI-encoded alias of the review site). */
  yelpId: 500,
  /** The paging cursor of the Facebook photo list. */
  pageCursor: 2048,
  /** Addresses of pictures. */
  url: 2048,
  /** Facebook's photo id. */
  facebookPhotoId: 64,
  /** The service's signed mark on a Facebook photo it offers. */
  photoPick: 4096,

  /** Tokens: the Facebook access token and the device's push token. */
  accessToken: 4096,
  pushToken: 4096,
  /** Device data sent with every authentication. */
  locale: 35,
  platform: 40,
  deviceField: 100,
  /** A device position, in degrees. */
  latitude: { min: -90, max: 90 },
  longitude: { min: -180, max: 180 },
} as const;

export type Limits = typeof LIMITS;
