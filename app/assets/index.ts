import type { ImageRequireSource } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports --
   Static require() is how the bundler finds image files: a missing file fails the build, and
   the density variants (@2x, @3x) are picked at run time. */

/** Every picture the app ships, by name. */
export const images = {
  // Tab bar: selected, not selected, not selected with something pending.
  browse: require('./browse.png') as ImageRequireSource,
  browseGray: require('./browse_gray.png') as ImageRequireSource,
  invite: require('./invite.png') as ImageRequireSource,
  inviteGray: require('./invite_gray.png') as ImageRequireSource,
  inviteFull: require('./invite_full.png') as ImageRequireSource,
  restFull: require('./rest_full.png') as ImageRequireSource,
  restGray: require('./rest_gray.png') as ImageRequireSource,
  chat: require('./chat.png') as ImageRequireSource,
  chatGray: require('./chat_gray.png') as ImageRequireSource,
  chatFull: require('./chat_full.png') as ImageRequireSource,
  menuGray: require('./menu_gray.png') as ImageRequireSource,

  // Card actions.
  actDislike: require('./act_dislike.png') as ImageRequireSource,
  actInvite: require('./act_invite.png') as ImageRequireSource,
  actLike: require('./act_like.png') as ImageRequireSource,

  // Logos and placeholders.
  logo: require('./logo.png') as ImageRequireSource,
  tavimoEn: require('./tavimo_en.png') as ImageRequireSource,
  tavimoBr: require('./tavimo_br.png') as ImageRequireSource,
  photo: require('./photo.png') as ImageRequireSource,

  // Small icons.
  usersIcon: require('./users_icon.png') as ImageRequireSource,
  pencil: require('./pencil.png') as ImageRequireSource,
  rest: require('./rest.png') as ImageRequireSource,
  restDirections: require('./rest_directions.png') as ImageRequireSource,
  restPhone: require('./rest_phone.png') as ImageRequireSource,
  yelp: require('./yelp.png') as ImageRequireSource,
  yelpPowered: require('./yelp_powered.png') as ImageRequireSource,

  // Tutorial pages, English and Brazilian Portuguese.
  tutorial1En: require('./tutorial1_en.jpg') as ImageRequireSource,
  tutorial2En: require('./tutorial2_en.jpg') as ImageRequireSource,
  tutorial3En: require('./tutorial3_en.jpg') as ImageRequireSource,
  tutorial4En: require('./tutorial4_en.jpg') as ImageRequireSource,
  tutorial5En: require('./tutorial5_en.jpg') as ImageRequireSource,
  tutorial6En: require('./tutorial6_en.jpg') as ImageRequireSource,
  tutorial1Br: require('./tutorial1_br.jpg') as ImageRequireSource,
  tutorial2Br: require('./tutorial2_br.jpg') as ImageRequireSource,
  tutorial3Br: require('./tutorial3_br.jpg') as ImageRequireSource,
  tutorial4Br: require('./tutorial4_br.jpg') as ImageRequireSource,
  tutorial5Br: require('./tutorial5_br.jpg') as ImageRequireSource,
  tutorial6Br: require('./tutorial6_br.jpg') as ImageRequireSource,
} as const;

export type ImageName = keyof typeof images;

/** Star-rating pictures, keyed by the rating they show. There is none for 0.5. */
export const starImages = {
  0: require('./stars/star_0.png') as ImageRequireSource,
  1: require('./stars/star_1.png') as ImageRequireSource,
  1.5: require('./stars/star_1.5.png') as ImageRequireSource,
  2: require('./stars/star_2.png') as ImageRequireSource,
  2.5: require('./stars/star_2.5.png') as ImageRequireSource,
  3: require('./stars/star_3.png') as ImageRequireSource,
  3.5: require('./stars/star_3.5.png') as ImageRequireSource,
  4: require('./stars/star_4.png') as ImageRequireSource,
  4.5: require('./stars/star_4.5.png') as ImageRequireSource,
  5: require('./stars/star_5.png') as ImageRequireSource,
} as const;

export type StarRating = keyof typeof starImages;

/** The six tutorial pages in the order they are shown, per picture language. */
export const tutorialImages: Readonly<Record<'en' | 'br', readonly ImageRequireSource[]>> = {
  en: [
    images.tutorial1En,
    images.tutorial2En,
    images.tutorial3En,
    images.tutorial4En,
    images.tutorial5En,
    images.tutorial6En,
  ],
  br: [
    images.tutorial1Br,
    images.tutorial2Br,
    images.tutorial3Br,
    images.tutorial4Br,
    images.tutorial5Br,
    images.tutorial6Br,
  ],
};
