import { Type } from 'typebox';

import { Gender } from './account.js';
import { Document, IdInput, Nullable, ResourceId } from './common.js';
import { LIMITS } from './limits.js';

/** A friend the viewer and the other user have in common. */
export const CommonFriend = Type.Object({ name: Type.String(), image_url: Type.String() });

/** A favourite restaurant on another user's profile. */
export const ProfileRestaurant = Type.Object({
  /** The service's id of this favourite; sent as `restaurant_id` with an invitation. */
  id: ResourceId,
  /** The restaurant's id at the review site, its key in the app's restaurant cache. */
  yelp_id: Type.String(),
});

/** Another user's full profile, as the viewer may see it. */
export const Profile = Type.Object({
  id: ResourceId,
  type: Type.Literal('users'),
  attributes: Type.Object({
    name: Type.String(),
    /** None while the service knows no birthday. */
    age: Nullable(Type.Integer()),
    gender: Gender,
    /** A relationship key such as "single". */
    relationship: Type.Optional(Type.String()),
    /** Photo addresses in display order; the first is the main photo. */
    photos: Type.Array(Type.String(), { maxItems: LIMITS.photos }),
    /** Kilometres from the viewer; none while either position is unknown. */
    distance: Nullable(Type.Number({ minimum: 0 })),
    weight: Type.Optional(Nullable(Type.Number())),
    height: Type.Optional(Nullable(Type.Number())),
    /** Left out when the user hides them. */
    work: Type.Optional(Type.String()),
    education: Type.Optional(Type.String()),
    hide_work: Type.Boolean(),
    hide_education: Type.Boolean(),
    about: Type.Optional(Type.String()),
    /** Left out when the user hides the time of last activity. */
    last_activity_at: Type.Optional(Type.String()),
    common_friends: Type.Array(CommonFriend),
    common_interests: Type.Array(Type.String()),
    restaurants: Type.Array(ProfileRestaurant, { maxItems: LIMITS.favourites }),
  }),
});

/** GET /profiles/:id. */
export const ProfileDocument = Document(Profile);

/** POST /profiles/multi. */
export const ProfilesBody = Type.Object({
  ids: Type.Array(IdInput, { maxItems: LIMITS.profileIds }),
});

/** POST /profiles/multi: one document per profile found, in the order asked. */
export const ProfilesAnswer = Type.Array(ProfileDocument);

/** The ids already shown (browse deck, invitations tab), left out of the next batch. */
export const ExcludeBody = Type.Object({
  exclude_ids: Type.Array(IdInput, { maxItems: LIMITS.excludeIds }),
});

/** One candidate of a browse batch. */
export const BrowseResult = Type.Object({
  /** "profile" for a candidate; the app makes cards of those only, and keeps results of other kinds. */
  type: Type.String(),
  user_id: ResourceId,
  /** The restaurant the candidate is proposed for: a favourite the two share, else one of theirs. */
  restaurant_id: Type.Optional(Nullable(ResourceId)),
});

/** POST /profiles/search: the next batch of candidates, nearest first. */
export const BrowseAnswer = Document(Type.Array(BrowseResult));

/** PUT /profiles/:id/like; without `restaurant_id` the like names no restaurant. */
export const LikeBody = Type.Object({ restaurant_id: Type.Optional(Nullable(IdInput)) });

/** PUT /profiles/:id/like: whether the like met one and made a match. */
export const LikeAnswer = Type.Object({ meta: Type.Object({ matched: Type.Boolean() }) });

/** PUT /profiles/:id/dislike: whether it ended a match. */
export const DislikeAnswer = Type.Object({ meta: Type.Object({ unmatched: Type.Boolean() }) });

/** PUT /profiles/:id/invite: lunch at one of the two users' favourites. */
export const InviteBody = Type.Object({ restaurant_id: IdInput });

export const InviteAnswer = Type.Object({ meta: Type.Object({ invited: Type.Boolean() }) });
