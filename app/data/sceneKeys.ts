/**
 * The keys of the scene table. The shell's table gives each its screen and transition; the data
 * layer needs only the names, for the scene that last came into focus.
 */
export const SCENE_KEYS = [
  'login',
  'browseTab',
  'selectFavorite',
  'invitationTab',
  'restaurantTab',
  'chatTab',
  'match',
  'chat',
  'userProfile',
  'invite',
  'restaurant',
  'preferences',
  'myProfile',
  'myPhotos',
  'addPhoto',
  'editProfile',
  'tutorial',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

export const isSceneKey = (name: unknown): name is SceneKey =>
  typeof name === 'string' && (SCENE_KEYS as readonly string[]).includes(name);
