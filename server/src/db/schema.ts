import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Both dialects store the same shapes: times as ISO 8601 text in UTC, dates as "YYYY-MM-DD",
// flags as 0/1 integers, lists as JSON text. That keeps the repositories free of dialect checks.

/** ISO 8601 date-time text in UTC, e.g. "2024-05-01T12:00:00.000Z". */
export type Timestamp = string;
/** 0 or 1. */
export type Flag = number;

export interface UsersTable {
  id: Generated<number>;
  facebook_id: string;
  name: string;
  gender: string; // "male" | "female"
  birthday: string | null; // "YYYY-MM-DD"
  about: Generated<string>; // defaults to ""
  height: number | null; // metres
  weight: number | null; // kilograms
  education: Generated<string>; // defaults to ""
  work: Generated<string>; // defaults to ""
  city: Generated<string>; // defaults to ""
  relationship: string | null;
  lat: number | null;
  lng: number | null;
  position_at: Timestamp | null;
  last_activity_at: Timestamp | null;
  flags: Generated<number>; // the app's Flags bit set; defaults to 0
  locale: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One row per device sign-in; the bearer token itself is never stored, only its SHA-256 hash. */
export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string; // hex SHA-256 of the 32 random bytes handed to the device
  fcm_token: Generated<string>; // "" when the device gets no push notifications
  locale: string | null;
  platform: string | null;
  device_brand: string | null;
  device_model: string | null;
  device_system_name: string | null;
  device_system_version: string | null;
  app_version: string | null;
  created_at: Timestamp;
  last_used_at: Timestamp;
}

export interface PreferencesTable {
  user_id: number;
  interested_in_men: Flag; // wants to see men
  interested_in_women: Flag; // wants to see women
  notify_lunchdates: Flag;
  notify_invitations: Flag;
  notify_messages: Flag;
  visible: Flag;
  hide_activity: Flag;
  height_unit: string; // "m" | "ft"
  weight_unit: string; // "kg" | "lbs"
  distance_unit: string; // "km" | "mi"
  min_age: number;
  max_age: number; // 66 stands for 65 and over
  gender_alert: Flag;
  hide_work: Flag;
  hide_education: Flag;
  updated_at: Timestamp;
}

export interface PhotosTable {
  id: Generated<number>;
  user_id: number;
  sort_order: number; // 1-based position on the profile; 1 is the main photo
  url: string;
  small_url: string;
  active: Flag;
  source: string; // "facebook" | "upload"
  facebook_photo_id: string | null;
  media_key: string | null; // key of an uploaded image in the media store
  small_media_key: string | null; // key of its thumbnail
  created_at: Timestamp;
}

/** A favourite (starred) restaurant of a user; at most five per user. */
export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  yelp_id: string; // the URI-encoded Yelp alias the app sends
  name: string;
  image_url: string;
  rating_img_url_large: string;
  details: string; // JSON record of further attributes handed back to the app
  created_at: Timestamp;
}

export interface LikesTable {
  id: Generated<number>;
  user_id: number; // who likes
  target_id: number; // who is liked
  yelp_id: string | null; // restaurant the like was made for
  created_at: Timestamp;
}

export interface DislikesTable {
  id: Generated<number>;
  user_id: number;
  target_id: number;
  created_at: Timestamp;
}

export interface InvitationsTable {
  id: Generated<number>;
  from_user_id: number; // invited_by
  to_user_id: number;
  restaurant_id: number | null; // the favourite's id as the app sent it
  yelp_id: string;
  created_at: Timestamp; // invited_at
}

/** A lunch date of two users; user_a_id < user_b_id so a pair has one row. */
export interface MatchesTable {
  id: Generated<number>;
  user_a_id: number;
  user_b_id: number;
  yelp_id: string | null;
  created_at: Timestamp;
  seen_by_a_at: Timestamp | null; // when user a was shown the match screen
  seen_by_b_at: Timestamp | null;
}

export interface MessagesTable {
  id: Generated<number>;
  match_id: number;
  user_id: number; // author
  content: string;
  created_at: Timestamp;
}

/** The newest message of a conversation that a user has fetched. */
export interface ReadMarksTable {
  match_id: number;
  user_id: number;
  last_read_message_id: number;
  updated_at: Timestamp;
}

export interface FacebookFriendsTable {
  user_id: number;
  friend_facebook_id: string;
  name: string;
  picture_url: string;
}

export interface FacebookLikesTable {
  user_id: number;
  page_id: string;
  name: string;
}

export interface Database {
  users: UsersTable;
  device_tokens: DeviceTokensTable;
  preferences: PreferencesTable;
  photos: PhotosTable;
  favourites: FavouritesTable;
  likes: LikesTable;
  dislikes: DislikesTable;
  invitations: InvitationsTable;
  matches: MatchesTable;
  messages: MessagesTable;
  read_marks: ReadMarksTable;
  facebook_friends: FacebookFriendsTable;
  facebook_likes: FacebookLikesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type DeviceToken = Selectable<DeviceTokensTable>;
export type Preferences = Selectable<PreferencesTable>;
export type NewPreferences = Insertable<PreferencesTable>;
export type Photo = Selectable<PhotosTable>;
export type NewPhoto = Insertable<PhotosTable>;
export type Favourite = Selectable<FavouritesTable>;
export type NewFavourite = Insertable<FavouritesTable>;
export type Like = Selectable<LikesTable>;
export type Dislike = Selectable<DislikesTable>;
export type Invitation = Selectable<InvitationsTable>;
export type Match = Selectable<MatchesTable>;
export type Message = Selectable<MessagesTable>;
export type ReadMark = Selectable<ReadMarksTable>;
