// English texts; every key the app looks up. A record of zero/one/other is a plural entry.
export const en = {
  login: {
    login: 'Sign In with Facebook',
    agree: 'By continuing, you agree to our ',
    terms: 'Terms of Service',
    and: ' and ',
    policy: 'Privacy Policy',
    never: 'we will never publish anything on Facebook',
  },
  menu: {
    settings: 'SETTINGS',
    myProfile: 'MY PROFILE',
    preferences: 'PREFERENCES',
    support: 'SUPPORT',
    legal: 'LEGAL',
    tutorial: 'TUTORIAL',
  },
  preferences: {
    preferences: 'PREFERENCES',
    gender: 'Gender',
    interestedIn: 'Interested In',
    men: 'Men',
    women: 'Women',
    male: 'Male',
    female: 'Female',
    ages: 'Ages',
    notifications: 'Notifications',
    lunchdates: 'Lunchdates',
    invitations: 'Invitations',
    messages: 'Messages',
    units: 'Units',
    hideMyProfile: 'Hide my profile',
    hideMyActivity: 'Hide my activity timestamp',
    signOut: 'Sign Out',
    deleteAccount: 'Delete Account',
    confirmDelete: 'Are you sure you want to delete your account?',
    version: 'Version',
    cancel: 'Cancel',
    change: 'Change',
    hide: 'hide',
    show: 'show',
    educationPlaceholder: 'What school do you study?',
    workPlaceholder: 'Where do you work?',
  },
  invitation: {
    invitation: 'INVITATION',
    noResults: 'You have no new invitations',
  },
  chat: {
    inbox: 'INBOX',
    noMessages: 'You have no new messages',
    unmatch: 'UNMATCH',
    unmatchTitle: 'Unmatch',
    unmatchDescription: 'Do you really want to unmatch this lunchdate?',
    unmatchAction: 'Unmatch',
    cancel: 'Keep',
    /** The chat view's writing field, its send button and its day headings. */
    placeholder: 'Type a message…',
    send: 'Send',
    today: 'Today',
    yesterday: 'Yesterday',
  },
  invite: {
    send: 'SEND AN INVITATION',
    cancel: 'CANCEL',
    myRestaurants: 'MY FAVORITE RESTAURANTS',
    herRestaurants: 'HER FAVORITE RESTAURANTS',
    hisRestaurants: 'HIS FAVORITE RESTAURANTS',
  },
  match: {
    match: "IT'S A LUNCH DATE!",
    msg: 'MESSAGE AND ARRANGE THE TIME',
    later: 'LATER',
  },
  myProfile: {
    myProfile: 'MY PROFILE',
    aboutMe: 'About me:',
    restaurants: 'MY LUNCH RESTAURANTS',
  },
  photos: {
    myPhotos: 'MY PHOTOS',
    drag: 'Drag photos to arrange their order',
    addPhoto: 'ADD PHOTO',
    add: 'Add photo',
    addPhotoActionSheet: {
      title: 'Select your photo',
      facebook: 'Choose from Facebook',
      gallery: 'Choose from Gallery',
      cancel: 'Cancel',
    },
    uploadFailed: 'Your photos could not be uploaded. Please try again.',
    full: 'Your profile already has 10 photos. Remove one to add another.',
  },
  restaurants: {
    search: 'Search',
    myRestaurants: 'MY LUNCH RESTAURANTS',
    add: 'ADD LUNCH RESTAURANTS',
    directions: 'Get directions',
    call: 'Call',
    noResults: 'No results found',
    reservation: 'Make a reservation',
    star: 'Add to favorite restaurants',
    unstar: 'Remove from favorite restaurants',
    max: 'You can have up to 5 favorite restaurants.',
    away: {
      zero: 'near',
      one: '{{count}} {{unit}} away',
      other: '{{count}} {{unit}} away',
    },
    reviews: {
      one: '{{count}} review',
      other: '{{count}} reviews',
    },
  },
  editProfile: {
    about: 'About you:',
    weight: 'Your weight:',
    height: 'Your height:',
    birthday: 'Your birthday:',
    education: 'Education:',
    work: 'Work:',
    invalidWeight: 'Invalid weight',
    invalidHeight: 'Invalid height',
  },
  tutorial: {
    close: 'Close tutorial',
    firstDislike: 'You are NOT INTERESTED in this person',
    firstDislikeTitle: 'NO INTEREST',
    firstInvite:
      'Send an INVITE for lunch to this person who will receive a notification. If accepted, you will also get a notification',
    firstInviteTitle: 'INVITE',
    firstLike:
      'Mark INTEREST in this person without him/her knowing (without a notification). If the interest is mutual, both will get a notification.',
    firstLikeTitle: 'INTEREST',
  },
  profile: {
    aboutMe: 'About Me:',
    commonInterest: 'Common Interest:',
    restaurant: 'LUNCHDATE RESTAURANT',
    favoriteRestaurants: 'FAVORITE LUNCH RESTAURANTS',
    noResults: 'No more profiles available. Please try again later.',
    noRestaurants: 'Select at least 1 favorite lunch restaurant.',
    viewRestaurants: 'View restaurants',
    completeProfile: 'Complete your profile',
    completeProfileDesc: 'Complete your profile with more photos and information about you.',
    later: 'Later',
    viewProfile: 'Edit Profile',
    activity: {
      fewDays: 'a few days ago',
      weekAgo: '1 week ago',
      moreThanOneWeek: 'more than 1 week ago',
      monthAgo: 'a few weeks ago',
      moreThan4Months: 'a few months ago',
    },
  },
  // The gender ending {{s}} is used only by the Portuguese texts.
  relationship: {
    single: 'Single',
    in_a_relationship: 'In a relationship',
    married: 'Married',
    engaged: 'Engaged',
    civil_union: 'In a civil union',
    domestic_partnership: 'In a domestic partnership',
    open_relationship: 'In an open relationship',
    complicated: "It's complicated",
    separated: 'Separated',
    divorced: 'Divorced',
    widowed: 'Widowed',
  },
  // What a screen reader says for the buttons drawn as pictures.
  accessibility: {
    back: 'Back',
    dislike: 'No interest',
    invite: 'Invite to lunch',
    like: 'Interest',
    decline: 'Decline',
    accept: 'Accept',
  },
  networkError: {
    title: 'Network Unavailable',
    msg: 'Your network connection is unavailable.',
    tryAgain: 'Try again',
    cancel: 'Cancel',
  },
};

/** The shape every catalogue must have: the English keys, each holding a text. */
export type Catalogue = TextsOf<typeof en>;

/**
 * Walks the English object and keeps its nesting, so a catalogue typed with the result must have
 * the same sections and a text at each place where English has one. A key left out, or a text put
 * where English has a section, fails to compile. Plural records get no special treatment here:
 * `restaurants.away` requires `zero`, `one` and `other`, while `restaurants.reviews` requires just
 * `one` and `other`, because those are the entries English has.
 */
type TextsOf<T> = { [K in keyof T]: T[K] extends string ? string : TextsOf<T[K]> };

/**
 * The entries are optional so that a record without `zero`, such as `restaurants.reviews`, still
 * matches. For the same reason a match alone does not prove that an object is a plural: a section
 * holding `other` beside a `title` would match too. `KeysOf` therefore also checks that the object
 * has no further keys.
 */
type PluralRecord = { zero?: string; one?: string; other?: string };
/**
 * Must name the same entries as `PluralRecord`. `KeysOf` subtracts these from an object's keys:
 * nothing remains of `zero | one | other`, so `away` is a plural, while `title` and `msg` remain
 * of `networkError`, so that is a section. If an English record gained a form not listed here, say
 * `few`, it would count as a section, and `restaurants.away` would give way to
 * `restaurants.away.zero` and its siblings.
 */
type PluralKeys = 'zero' | 'one' | 'other';

// A plural record is looked up by its own key ("restaurants.away"), not by its entries.
type KeysOf<T, Prefix extends string = ''> = {
  /**
   * Each property is mapped to the paths found below it, and the index at the end joins them into
   * one union. `login` is a section, so the type recurses with the prefix `login.` and yields
   * `login.agree`; `login` by itself is no key. `restaurants.away` stops at the record. The test
   * against `never` works because `Exclude<…>` is compared as a whole; on a bare type parameter,
   * `never` would distribute to `never` and the plural's key would vanish from the union.
   */
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : T[K] extends PluralRecord
      ? Exclude<keyof T[K], PluralKeys> extends never
        ? `${Prefix}${K}`
        : KeysOf<T[K], `${Prefix}${K}.`>
      : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key `translate` accepts, as a dotted path. */
export type TranslationKey = KeysOf<typeof en>;
