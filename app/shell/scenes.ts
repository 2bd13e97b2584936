import type { Id } from '../data/records';
import type { SceneKey } from '../data/sceneKeys';

export { SCENE_KEYS, type SceneKey } from '../data/sceneKeys';

/** How a scene slides in: from the bottom edge (and out downwards) or from the side. */
export type Direction = 'vertical' | 'horizontal';

/** What a caller may add to any scene's parameters when opening it. */
export type OpenOptions = {
  /** "reset" clears the stack and makes the scene its only one. */
  type?: 'reset';
  /** Overrides the scene's own transition for this opening. */
  direction?: Direction;
};

/** The conversation a `chat` scene shows; the chat records carry more, the screen reads these. */
export type ChatSceneData = {
  match_id: Id;
  user_id: Id;
  yelp_id?: string;
  name?: string;
  age?: number | string | null;
  photo?: string;
  [field: string]: unknown;
};

/** The inputs each scene receives, by scene key. */
export type SceneParamList = {
  login: OpenOptions | undefined;
  browseTab: ({ reset?: boolean } & OpenOptions) | undefined;
  selectFavorite: OpenOptions | undefined;
  invitationTab: ({ invitationId?: Id } & OpenOptions) | undefined;
  restaurantTab: OpenOptions | undefined;
  chatTab: OpenOptions | undefined;
  match: { match_id?: Id } & OpenOptions;
  chat: { data: ChatSceneData } & OpenOptions;
  userProfile: { user_id: Id } & OpenOptions;
  /** The invite screen sends its answer as an INVITE action once it has closed. */
  invite: { profileId: Id } & OpenOptions;
  restaurant: { id: string } & OpenOptions;
  preferences: OpenOptions | undefined;
  myProfile: OpenOptions | undefined;
  myPhotos: ({ refresh?: boolean } & OpenOptions) | undefined;
  addPhoto: OpenOptions | undefined;
  editProfile: OpenOptions | undefined;
  tutorial: OpenOptions | undefined;
};

// Fails to compile when a scene key has no parameters here, or the reverse.
export const _everySceneHasParameters: [
  Exclude<SceneKey, keyof SceneParamList>,
  Exclude<keyof SceneParamList, SceneKey>,
] extends [never, never]
  ? true
  : false = true;

/** The inputs a scene's screen receives. */
export type SceneProps<K extends SceneKey> = NonNullable<SceneParamList[K]>;

type SceneEntry = {
  /** The scene's own transition. */
  transition: Direction;
  /** Opening the scene replaces the current one instead of stacking on it. */
  replacesCurrent?: boolean;
};

// Every scene hides the navigation bar and cannot be swiped away; it is left by code or the back key.
export const sceneTable = {
  login: { transition: 'horizontal', replacesCurrent: true },
  browseTab: { transition: 'horizontal' },
  selectFavorite: { transition: 'horizontal' },
  invitationTab: { transition: 'horizontal' },
  restaurantTab: { transition: 'horizontal' },
  chatTab: { transition: 'horizontal' },
  match: { transition: 'vertical' },
  chat: { transition: 'horizontal' },
  userProfile: { transition: 'horizontal' },
  invite: { transition: 'vertical' },
  restaurant: { transition: 'horizontal' },
  preferences: { transition: 'horizontal' },
  myProfile: { transition: 'horizontal' },
  myPhotos: { transition: 'horizontal' },
  addPhoto: { transition: 'horizontal' },
  editProfile: { transition: 'horizontal' },
  tutorial: { transition: 'vertical' },
} as const satisfies Record<SceneKey, SceneEntry>;

export const INITIAL_SCENE: SceneKey = 'login';

/** The tab scenes, each drawn inside its own main frame. */
export const TAB_SCENES = ['browseTab', 'invitationTab', 'restaurantTab', 'chatTab'] as const;

/** The navigator options of one scene as opened with these parameters. */
export type SceneOptions = {
  headerShown: false;
  gestureEnabled: false;
  fullScreenGestureEnabled: false;
  animation: 'slide_from_bottom' | 'slide_from_right';
};

export function sceneDirection(key: SceneKey, params?: { direction?: unknown }): Direction {
  const asked = params?.direction;
  if (asked === 'vertical' || asked === 'horizontal') return asked;
  return sceneTable[key].transition;
}

export function sceneOptions(key: SceneKey, params?: { direction?: unknown }): SceneOptions {
  return {
    headerShown: false,
    gestureEnabled: false,
    fullScreenGestureEnabled: false,
    animation:
      sceneDirection(key, params) === 'vertical' ? 'slide_from_bottom' : 'slide_from_right',
  };
}
