/** Small records as the service and Yelp send them, for tests. */
import type {
  AvailablePhoto,
  BrowseResult,
  ChatMessage,
  ChatSummary,
  Id,
  InvitationRecord,
  MatchRecord,
  PhotoRecord,
  ProfileAttributes,
  ProfileRecord,
  StarredRestaurant,
  YelpBusiness,
} from '../data/records';
import type { RootState } from '../data/state';
import { rootReducer } from '../store/rootReducer';

/** An id as the app holds it: text, whatever form the test gives it in (see data/ids). */
const asId = (id: Id) => String(id);

/**
 * Ids may come in as numbers and leave as text. The given attributes are spread last and one level
 * deep, so a passed list replaces the default list whole. For example, makeProfile(7, { age: 40 })
 * has id '7', name 'User 7', age 40 and two photo addresses that contain 7.
 */
export function makeProfile(id: Id, attributes: Partial<ProfileAttributes> = {}): ProfileRecord {
  return {
    id: String(id),
    type: 'users',
    attributes: {
      name: `User ${id}`,
      age: 28,
      gender: 'female',
      relationship: 'single',
      photos: [`https://photos.test/${id}/1.jpg`, `https://photos.test/${id}/2.jpg`],
      distance: 3.2,
      weight: 60,
      height: 1.68,
      work: 'Acme',
      education: 'USP',
      hide_work: false,
      hide_education: false,
      about: 'Loves long lunches.',
      last_activity_at: '2024-05-01T12:00:00Z',
      common_friends: [],
      common_interests: [],
      restaurants: [],
      ...attributes,
    },
  };
}

/**
 * Tells three cases apart: with no restaurantId the record has no restaurant_id key, with null it
 * has the key holding null, and with 50 it holds '50'.
 */
export function makeBrowseResult(userId: Id, restaurantId?: Id | null): BrowseResult {
  return restaurantId === undefined
    ? { type: 'profile', user_id: asId(userId) }
    : {
        type: 'profile',
        user_id: asId(userId),
        restaurant_id: restaurantId === null ? null : asId(restaurantId),
      };
}

/**
 * The Yelp id and the restaurant id vary independently, so a test that needs invitations to two
 * different restaurants has to pass both arguments.
 */
export function makeInvitation(
  id: Id,
  invitedBy: Id,
  yelpId = 'casa-do-porco',
  restaurantId: Id = 50,
): InvitationRecord {
  return {
    id: String(id),
    type: 'invitations',
    attributes: {
      invited_by: asId(invitedBy),
      invited_at: '2024-05-02T11:00:00Z',
      restaurant_id: asId(restaurantId),
      yelp_id: yelpId,
    },
  };
}

/**
 * Its default Yelp id equals the one in makeInvitation, so a match and an invitation built with
 * defaults name the same place.
 */
export function makeMatch(id: Id, counterpartId: Id, yelpId = 'casa-do-porco'): MatchRecord {
  return {
    id: asId(id),
    type: 'matches',
    attributes: {
      counterpart_id: asId(counterpartId),
      yelp_id: yelpId,
      created_at: '2024-05-03T10:00:00Z',
    },
  };
}

/**
 * The id also fills the alias, the name and the addresses. Overriding `id` through `overrides`
 * leaves those built from the argument, and overriding `location` or `coordinates` replaces the
 * whole object.
 */
export function makeRestaurant(id: string, overrides: Partial<YelpBusiness> = {}): YelpBusiness {
  return {
    id,
    alias: id,
    name: `Restaurant ${id}`,
    image_url: `https://yelp.test/${id}.jpg`,
    rating: 4.5,
    review_count: 120,
    location: { display_address: ['Rua Araújo, 124', 'São Paulo, SP'] },
    categories: [{ title: 'Brazilian' }],
    coordinates: { latitude: -23.5446, longitude: -46.6453 },
    display_phone: '+55 11 3258-2578',
    phone: '+551132582578',
    mobile_url: `https://m.yelp.test/biz/${id}`,
    ...overrides,
  };
}

/**
 * Takes two ids: the record's own, turned into text, and the Yelp one, which builds the same name
 * and image address as makeRestaurant(yelpId).
 */
export function makeStarredRestaurant(id: Id, yelpId: string): StarredRestaurant {
  return {
    id: asId(id),
    type: 'restaurants',
    attributes: {
      yelp_id: yelpId,
      name: `Restaurant ${yelpId}`,
      image_url: `https://yelp.test/${yelpId}.jpg`,
      rating_img_url_large: `https://yelp.test/${yelpId}-stars.png`,
    },
  };
}

/**
 * For one user id, the name and photo agree with the name and first photo makeProfile gives by
 * default, but the age is 30 here and 28 there.
 */
export function makeChatSummary(
  matchId: Id,
  userId: Id,
  overrides: Partial<ChatSummary> = {},
): ChatSummary {
  return {
    match_id: asId(matchId),
    user_id: asId(userId),
    yelp_id: 'casa-do-porco',
    name: `User ${userId}`,
    age: 30,
    photo: `https://photos.test/${userId}/1.jpg`,
    content: '',
    date: '',
    unread: false,
    ...overrides,
  };
}

/**
 * Messages share one fixed created_at, so a test about order in time must change that field on the
 * result.
 */
export function makeChatMessage(id: Id, userId: Id, content = 'Hello!'): ChatMessage {
  return {
    id: asId(id),
    type: 'messages',
    attributes: { content, created_at: '2024-05-03T12:00:00Z', user_id: asId(userId) },
  };
}

export function makePhoto(id: Id, order: number, active = true): PhotoRecord {
  return {
    id: asId(id),
    type: 'photos',
    attributes: {
      order,
      small_url: `https://photos.test/me/${id}-small.jpg`,
      url: `https://photos.test/me/${id}.jpg`,
      active,
      source: 'upload',
    },
  };
}

export function makeAvailablePhoto(n: number, nextPage?: string): AvailablePhoto {
  const photo: AvailablePhoto = {
    id: `fb-photo-${n}`,
    small_url: `https://fb.test/${n}-small.jpg`,
    url: `https://fb.test/${n}.jpg`,
    pick: `pick-${n}`,
  };
  // Sets the key only when a page is given, so a photo without one has no next_page key at all,
  // not one holding undefined.
  if (nextPage !== undefined) photo.next_page = nextPage;
  return photo;
}

/**
 * Partial at two levels: slices may be left out, and so may fields of a slice, but a field that is
 * given must be complete.
 */
type SliceOverrides = { [K in keyof RootState]?: Partial<RootState[K]> };

/** A state tree with every slice at its initial value, fields of some slices replaced. */
export function makeRootState(overrides: SliceOverrides = {}): RootState {
  // An undefined state makes the reducer build its initial one, so these fixtures follow changes
  // to the slices' defaults.
  const base = rootReducer(undefined, { type: '@@fixtures/INIT' });
  // The values are typed unknown because a key from the loop could mean any slice, and TypeScript
  // would otherwise reject the assignment.
  const state = { ...base } as Record<keyof RootState, unknown>;
  for (const key of Object.keys(overrides) as (keyof RootState)[]) {
    // Merges one level deep into a new slice object, so the untouched fields keep their initial
    // values.
    state[key] = { ...base[key], ...overrides[key] };
  }
  return state as RootState;
}
