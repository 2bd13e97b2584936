/**
 * Records as the service and Yelp send them. Field names stay in the service's snake case; every
 * record may carry members the app never reads, which are kept as they came.
 */

/** An identifier as it arrives: a number in one answer, its decimal text in another. */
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

export interface CommonFriend {
  name: string;
  image_url: string;
}

export interface ProfileRestaurant {
  /** The service's id of this favourite; sent as `restaurant_id` with an invitation. */
  id: Id;
  /** The restaurant's key in the restaurant cache. */
  yelp_id: string;
  [member: string]: unknown;
}

export interface ProfileAttributes {
  name: string;
  age: number;
  gender: string;
  relationship?: string;
  photos: string[];
  distance: number;
  weight?: number | null;
  height?: number | null;
  work?: string | null;
  education?: string | null;
  hide_work?: boolean;
  hide_education?: boolean;
  about?: string | null;
  last_activity_at?: string | null;
  common_friends?: CommonFriend[];
  common_interests?: string[];
  restaurants?: ProfileRestaurant[];
  [member: string]: unknown;
}

/** Another user's full profile. Only records of type "users" are kept. */
export interface ProfileRecord {
  id: string;
  type: string;
  attributes: ProfileAttributes;
}

/** One candidate of a browse batch; only "profile" results become cards. */
export interface BrowseResult {
  type: string;
  user_id: Id;
  restaurant_id?: Id | null;
  [member: string]: unknown;
}

export interface InvitationRecord {
  id: string;
  type: string;
  attributes: {
    invited_by: Id;
    invited_at: string;
    restaurant_id: Id;
    yelp_id: string;
    [member: string]: unknown;
  };
}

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

/** One entry of the service's favourites list. */
export interface StarredRestaurant {
  id: Id;
  type: string;
  attributes: {
    yelp_id: string;
    name?: string;
    image_url?: string;
    rating_img_url_large?: string;
    [member: string]: unknown;
  };
}

export interface MatchRecord {
  id: Id;
  type?: string;
  attributes: {
    counterpart_id: Id;
    yelp_id: string;
    created_at: string;
    [member: string]: unknown;
  };
}

/** One inbox entry, a flat record. */
export interface ChatSummary {
  match_id: Id;
  user_id: Id;
  yelp_id: string;
  name: string;
  age: number;
  photo: string;
  content: string;
  date: string;
  unread: boolean;
  [member: string]: unknown;
}

export interface ChatMessage {
  id: Id;
  type?: string;
  attributes: {
    content: string;
    created_at: string;
    user_id: Id;
    [member: string]: unknown;
  };
}

/** One of the user's own photos. */
export interface PhotoRecord {
  id: Id;
  type?: string;
  attributes: {
    order: number;
    small_url: string;
    url: string;
    active: boolean;
    [member: string]: unknown;
  };
}

/** One Facebook photo that can be added; posted back whole when chosen. */
export interface AvailablePhoto {
  small_url: string;
  next_page?: string | null;
  [member: string]: unknown;
}

/** A device position. */
export interface Position {
  coords: { latitude: number; longitude: number };
}

/** The answer of GET /counters and the fields of the counters slice. */
export interface Counters {
  invitations: number;
  unread_messages: number;
}

export type Gender = 'male' | 'female';

/** The signed-in user's own record: the user's fields among the attributes of POST /authenticate. */
export interface UserRecord {
  id: Id | null;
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
export interface Preferences {
  interested_in: Gender[];
  gender: Gender;
  notify_lunchdates: boolean;
  notify_invitations: boolean;
  notify_messages: boolean;
  visible: boolean;
  hide_activity: boolean;
  height_unit: 'm' | 'ft';
  weight_unit: 'kg' | 'lbs';
  distance_unit: 'km' | 'mi';
  /** 18 to 66. */
  min_age: number;
  /** 18 to 66; 66 stands for 65 and over. */
  max_age: number;
  gender_alert: boolean;
  hide_work: boolean;
  hide_education: boolean;
}
