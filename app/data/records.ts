/**
 * Records as the service and Yelp send them. The service's records are the contract's (its schemas,
 * as types only: no schema code enters the app); field names stay in the service's snake case.
 */
import type * as Contract from '@tavimo/contract';
import type { Static } from 'typebox';

/**
 * An identifier as the app may send it: its decimal text, or a number. Ids of records are always
 * text: answers are brought to that form where they enter the app (see ./ids).
 */
export type Id = string | number;

/** The four tabs of the main frame. */
export type MainTab = 'browse' | 'invitations' | 'restaurants' | 'chats';

export const MAIN_TABS: readonly MainTab[] = ['browse', 'invitations', 'restaurants', 'chats'];

/** The time stamp the "fetched at" fields start with, so the first staleness check always fails. */
export const FETCHED_LONG_AGO: number = new Date(2001, 1, 1, 0, 0, 0, 0).getTime();

/** A JSON:API document with one resource or a list of them under `data`. */
export interface JsonDocument<T> {
  data: T;
  [member: string]: unknown;
}

/** A friend the viewer and another user have in common. */
export type CommonFriend = Static<typeof Contract.CommonFriend>;

/** A favourite restaurant on another user's profile. */
export type ProfileRestaurant = Static<typeof Contract.ProfileRestaurant>;

/** Another user's full profile. Only records of type "users" are kept. */
export type ProfileRecord = Static<typeof Contract.Profile>;

export type ProfileAttributes = ProfileRecord['attributes'];

/** One candidate of a browse batch; only "profile" results become cards. */
export type BrowseResult = Static<typeof Contract.BrowseResult>;

export type InvitationRecord = Static<typeof Contract.Invitation>;

/** One entry of the service's favourites list; details of the restaurant may travel along. */
export type StarredRestaurant = Static<typeof Contract.StarredRestaurant> & {
  attributes: Record<string, unknown>;
};

export type MatchRecord = Static<typeof Contract.Match>;

/** One inbox entry, a flat record. */
export type ChatSummary = Static<typeof Contract.ChatSummary>;

export type ChatMessage = Static<typeof Contract.ChatMessage>;

/** One of the user's own photos. */
export type PhotoRecord = Static<typeof Contract.Photo>;

/** One Facebook photo that can be added; posted back whole when chosen. */
export type AvailablePhoto = Static<typeof Contract.AvailablePhoto>;

/** The answer of GET /counters and the fields of the counters slice. */
export type Counters = Static<typeof Contract.Counters>;

export interface YelpCategory {
  title: string;
  [member: string]: unknown;
}

/** A restaurant: Yelp's business object with `id` replaced by the URI-encoded alias. */
export interface YelpBusiness {
  id: string;
  alias?: string;
  name?: string;
  image_url?: string;
  snippet_image_url?: string;
  rating?: number;
  rating_img_url_large?: string;
  review_count?: number;
  location?: { display_address?: string[]; [member: string]: unknown };
  categories?: YelpCategory[];
  coordinates?: { latitude: number; longitude: number };
  display_phone?: string;
  phone?: string;
  mobile_url?: string;
  reservation_url?: string;
  /** Present instead of the rest when Yelp answered with an error. */
  error?: { code?: string; description?: string; [member: string]: unknown };
  /** Set on entries built from the service's favourites list. */
  yelp_id?: string;
  [member: string]: unknown;
}

/** A device position. */
export interface Position {
  coords: { latitude: number; longitude: number };
}

export type Gender = Static<typeof Contract.Gender>;

/** The signed-in user's own record: the user's fields among the attributes of POST /authenticate. */
export interface UserRecord {
  id: string | null;
  name: string;
  /** Whole years; none when the service knows no birthday for the account. */
  age: number | null;
  /** Birth date as "YYYY-MM-DD". */
  birthday: string;
  image_url: string;
  gender: string;
  /** Kilograms. */
  weight: number;
  /** Metres. */
  height: number;
  about: string;
  city: string;
  work: string;
  education: string;
  /** The service's copy of the app's flag bits. */
  flags: number;
}

/** The user's preferences, as POST /authenticate sends them and PUT /preferences takes them. */
export type Preferences = Static<typeof Contract.PreferenceFields>;
