// The demo people of São Paulo: who they are, where they are, what they like and whom they know on
// Facebook. Pure data from a fixed seed; `seedDemoData` writes it to the database and draws photos.
import { createRandom, type Random } from './random.js';
import { NEIGHBOURHOODS, demoRestaurants, inCategory, type SeedRestaurant } from './restaurants.js';

export type Gender = 'male' | 'female';

export interface DemoPhotoLook {
  /** Background scene of the picture. */
  scene: 'portrait' | 'park' | 'beach' | 'city' | 'restaurant';
  /**
   * Degrees on the colour wheel, 0 to 359. The park and beach scenes have fixed colours, but the
   * initials badge takes its hue from here for those too.
   */
  hue: number;
}

/**
 * The colours are CSS values that portraits.ts pastes into SVG attributes as they are.
 */
export interface DemoLook {
  skin: string;
  hair: string;
  hairStyle: 'short' | 'long' | 'curly' | 'bald' | 'bun';
  beard: boolean;
  glasses: boolean;
  shirt: string;
}

export interface DemoPreferences {
  interested_in: Gender[];
  min_age: number;
  max_age: number;
  distance_unit: 'km' | 'mi';
  weight_unit: 'kg' | 'lbs';
  height_unit: 'm' | 'ft';
  notify_lunchdates: boolean;
  notify_invitations: boolean;
  notify_messages: boolean;
  visible: boolean;
  hide_activity: boolean;
  hide_work: boolean;
  hide_education: boolean;
  gender_alert: boolean;
}

export interface DemoUser {
  /**
   * `demo-` plus a padded number. The reset in main.ts finds demo accounts by this prefix, so the
   * two must change together.
   */
  facebook_id: string;
  name: string;
  gender: Gender;
  age: number;
  /**
   * "YYYY-MM-DD", in step with `age` on the day passed to `generatePeople`.
   */
  birthday: string;
  about: string;
  /**
   * In metres, whichever `height_unit` the person prefers; null when not filled in.
   */
  height: number | null;
  weight: number | null;
  education: string;
  work: string;
  city: string;
  relationship: string | null;
  locale: string;
  lat: number;
  lng: number;
  /** Minutes before the seeding time. */
  last_activity_minutes_ago: number;
  look: DemoLook;
  photos: DemoPhotoLook[];
  /** Aliases of favourite restaurants, in the order they were starred. */
  favourites: string[];
  /** Facebook ids of friends: other demo users, or friends of friends outside the app. */
  friends: string[];
  /** Facebook pages liked (id and name). */
  likes: { id: string; name: string }[];
  preferences: DemoPreferences;
}

/** People on Facebook who are not demo users but are friends of several of them. */
export interface OutsideFriend {
  facebook_id: string;
  name: string;
  gender: Gender;
}

/**
 * Names are picked by position, so adding, removing or moving an entry changes who the demo people
 * are. The 42 first names and 40 surnames give 1680 full names per gender.
 */
const FEMALE = [
  'Ana',
  'Beatriz',
  'Camila',
  'Daniela',
  'Eduarda',
  'Fernanda',
  'Gabriela',
  'Helena',
  'Isabela',
  'Juliana',
  'Larissa',
  'Mariana',
  'Natália',
  'Patrícia',
  'Rafaela',
  'Sofia',
  'Tatiana',
  'Valentina',
  'Yasmin',
  'Letícia',
  'Carolina',
  'Bruna',
  'Lívia',
  'Manuela',
  'Priscila',
  'Renata',
  'Simone',
  'Vera',
  'Lúcia',
  'Cláudia',
  'Marta',
  'Aline',
  'Débora',
  'Elaine',
  'Giovana',
  'Jéssica',
  'Luana',
  'Michele',
  'Paula',
  'Sandra',
  'Teresa',
  'Vitória',
];
const MALE = [
  'André',
  'Bruno',
  'Carlos',
  'Diego',
  'Eduardo',
  'Felipe',
  'Gustavo',
  'Henrique',
  'Igor',
  'João',
  'Lucas',
  'Marcelo',
  'Nicolas',
  'Otávio',
  'Pedro',
  'Rafael',
  'Samuel',
  'Thiago',
  'Vinícius',
  'Wagner',
  'Caio',
  'Daniel',
  'Fábio',
  'Guilherme',
  'Leonardo',
  'Mateus',
  'Paulo',
  'Ricardo',
  'Sérgio',
  'Roberto',
  'Antônio',
  'Luiz',
  'Márcio',
  'Renato',
  'Rodrigo',
  'Fernando',
  'Alexandre',
  'Júlio',
  'César',
  'Murilo',
  'Heitor',
  'Enzo',
];
const SURNAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Costa',
  'Ribeiro',
  'Martins',
  'Carvalho',
  'Almeida',
  'Lopes',
  'Soares',
  'Fernandes',
  'Vieira',
  'Barbosa',
  'Rocha',
  'Dias',
  'Nascimento',
  'Andrade',
  'Moreira',
  'Nunes',
  'Marques',
  'Machado',
  'Mendes',
  'Freitas',
  'Cardoso',
  'Ramos',
  'Gonçalves',
  'Santana',
  'Teixeira',
  'Araújo',
  'Yamamoto',
  'Nakamura',
  'Haddad',
  'Rossi',
];

const WORK = [
  'Itaú Unibanco',
  'Nubank',
  'Natura',
  'Ambev',
  'Hospital Sírio-Libanês',
  'Hospital Albert Einstein',
  'Escola Estadual Caetano de Campos',
  'Editora Abril',
  'Mercado Livre',
  'iFood',
  'Petrobras',
  'Embraer',
  'Magazine Luiza',
  'Banco do Brasil',
  'Prefeitura de São Paulo',
  'Estúdio próprio',
  'Escritório de advocacia',
  'Agência de publicidade',
  'Startup de tecnologia',
  'Restaurante da família',
  'Consultório odontológico',
  'Autônomo',
];
const SCHOOLS = [
  'Universidade de São Paulo',
  'PUC-SP',
  'Mackenzie',
  'FGV',
  'Unifesp',
  'Insper',
  'ESPM',
  'Unicamp',
  'FAAP',
  'Senac',
  'Etec',
  'UNESP',
  'Anhembi Morumbi',
];
/**
 * `sample` shuffles the whole list and draws one number less than its length, so a longer list
 * shifts the random draws of everything after it. Page ids are hashed from these texts: rewording
 * an entry gives it a new id.
 */
const INTERESTS = [
  'Futebol',
  'Corinthians',
  'Palmeiras',
  'São Paulo FC',
  'Santos FC',
  'Samba',
  'Bossa Nova',
  'MPB',
  'Forró',
  'Rock nacional',
  'Jazz',
  'Fotografia',
  'Cinema brasileiro',
  'Netflix',
  'Séries',
  'Yoga',
  'Corrida',
  'Ciclismo',
  'Surf',
  'Escalada',
  'Vinhos',
  'Cerveja artesanal',
  'Café especial',
  'Culinária japonesa',
  'Churrasco',
  'Comida vegana',
  'Viagens',
  'Praia',
  'Montanha',
  'Leitura',
  'Machado de Assis',
  'Arte contemporânea',
  'MASP',
  'Teatro',
  'Dança',
  'Games',
  'Tecnologia',
  'Empreendedorismo',
  'Pets',
  'Cachorros',
  'Gatos',
  'Jardinagem',
  'Meditação',
  'Astronomia',
  'Xadrez',
  'Idiomas',
];
const ABOUT = [
  'Adoro descobrir restaurantes novos na hora do almoço.',
  'Sempre em busca do melhor pastel da cidade.',
  'Trabalho perto da Paulista e almoço fora quase todo dia.',
  'Lunch is the best meal of the day. Change my mind.',
  'Café depois do almoço é obrigatório.',
  'Gosto de conversa boa e comida caseira.',
  'Nas horas vagas: música, bicicleta e feira de domingo.',
  'I moved to São Paulo last year and I am still exploring.',
  'Fã de sushi, samba e dias de sol.',
  'Prefiro boteco a restaurante chique.',
  'Vegetariana há dez anos, mas não julgo ninguém.',
  'Procurando alguém para dividir uma feijoada de sábado.',
  'Engenheiro de dia, cozinheiro amador à noite.',
  'Se tiver sobremesa, eu vou.',
  '',
];
/**
 * Female and male names take turns because `generatePeople` sets the gender by position; keep that
 * order when extending the list.
 */
const OUTSIDE_FIRST = [
  'Rita',
  'Marcos',
  'Cristina',
  'Fábio',
  'Joana',
  'Hugo',
  'Silvia',
  'Otávio',
  'Regina',
  'Tomás',
  'Alice',
  'Breno',
];

const SKIN = ['#f1c9a5', '#e0ac84', '#c68863', '#a86f4c', '#8d5a3b', '#6b4330', '#f6d7bf'];
/**
 * The two greys at the end lie outside the `slice(0, 6)` used for most people; they are picked by
 * their literal values for some of those over 58.
 */
const HAIR = [
  '#2b1d14',
  '#4a3020',
  '#6f4a2a',
  '#a0714a',
  '#d8b070',
  '#1b1b1b',
  '#8a8a8a',
  '#b8b8b8',
];
const SHIRTS = [
  '#2c6fbb',
  '#c0392b',
  '#27ae60',
  '#8e44ad',
  '#f39c12',
  '#16a085',
  '#34495e',
  '#d35400',
  '#e84393',
];
/**
 * 'portrait' is missing on purpose: it is reserved for the first photo of a profile.
 */
const SCENES: DemoPhotoLook['scene'][] = ['park', 'beach', 'city', 'restaurant'];

/**
 * With the same seed and restaurants, a different count keeps the people both runs share, apart
 * from their friends, which are drawn once all users exist.
 */
export const DEMO_USER_COUNT = 84;
export const PEOPLE_SEED = 5501;

/**
 * 7 becomes "007". From 1000 on the ids get longer, and sorting them as text no longer follows
 * their numbers.
 */
function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

/** Whole birthday "YYYY-MM-DD" of someone who is `age` on `today`, their birthday a random day. */
function birthdayFor(r: Random, age: number, today: Date): string {
  // Born between age+1 years ago (plus a day) and age years ago: then they are exactly `age` today.
  const latest = Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate());
  // For age 30 on 2024-06-15 the latest birthday is 1994-06-15, and 364 days back is 1993-06-16,
  // still a day short of 31. One more day back would make the person 31.
  const daysBack = r.int(0, 364);
  const date = new Date(latest - daysBack * 86400000);
  // Someone born on 29 February is not a problem for the age, but keep the demo on plain days.
  if (date.getUTCMonth() === 1 && date.getUTCDate() === 29) date.setUTCDate(28);
  // `toISOString` prints UTC, which is why the date is built and read with the UTC methods
  // throughout; local ones could move the birthday by a day.
  return date.toISOString().slice(0, 10);
}

/**
 * A rolling hash (times 31, plus the code point) kept to 32 unsigned bits by `>>> 0` and written
 * in base 36, so a name gets the same id for everyone. "MPB" goes 77, 2467, 76543 and becomes
 * `page-1n27`. Collisions are not checked for.
 */
function pageId(name: string): string {
  let h = 0;
  for (const c of name) h = (Math.imul(h, 31) + (c.codePointAt(0) ?? 0)) >>> 0;
  return `page-${h.toString(36)}`;
}

/**
 * Goes through `inCategory`, so a place tagged just 'sushi' or 'pubs' counts through its parents,
 * while a bakery, which lies under 'food', does not. Closed places drop out here and so never
 * become favourites.
 */
function lunchSpots(restaurants: SeedRestaurant[]): SeedRestaurant[] {
  const wanted = new Set(['bars', 'restaurants']);
  return restaurants.filter(
    (r) => !r.is_closed && r.categories.some((c) => inCategory(c.alias, wanted)),
  );
}

function nearest(
  list: SeedRestaurant[],
  lat: number,
  lng: number,
  count: number,
): SeedRestaurant[] {
  // A squared distance in degrees, good enough for ordering, so no root is taken. Degrees of
  // longitude are narrower than those of latitude; at -23.55 the cosine shrinks them to about
  // 0.92.
  const d = (r: SeedRestaurant) =>
    (r.coordinates.latitude - lat) ** 2 +
    ((r.coordinates.longitude - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
  // Sorts a copy, because the caller passes the same list again for the next person. A list
  // shorter than `count` comes back whole.
  return [...list].sort((a, b) => d(a) - d(b)).slice(0, count);
}

function ageFor(r: Random): number {
  // Most users are of working age; a few at both ends of the range.
  const roll = r.next();
  // The limits are cumulative: 8% are 18 to 21, 67% are 22 to 38, 18% are 39 to 55 and the
  // remaining 7% are 56 to 70. A roll of 0.8 lands in the third group.
  if (roll < 0.08) return r.int(18, 21);
  if (roll < 0.75) return r.int(22, 38);
  if (roll < 0.93) return r.int(39, 55);
  return r.int(56, 70);
}

/**
 * `outsiders` are kept apart because they have no profile of their own; their ids merely turn up
 * in the users' `friends`.
 */
export interface DemoPeople {
  users: DemoUser[];
  outsiders: OutsideFriend[];
}

/**
 * Builds the users one after another, then links friends in a second pass, since a friend may come
 * later in the list. `today` influences nothing but the birthdays: the number of random draws does
 * not depend on it.
 */
export function generatePeople(
  today: Date,
  seed = PEOPLE_SEED,
  count = DEMO_USER_COUNT,
  restaurants: SeedRestaurant[] = demoRestaurants(),
): DemoPeople {
  // One generator serves everything below, so the order of the draws is part of the data. An
  // added, removed or moved draw changes all that follows it.
  const r = createRandom(seed);
  const spots = lunchSpots(restaurants);
  const fullNames = new Set<string>();
  const users: DemoUser[] = [];

  for (let i = 0; i < count; i += 1) {
    // Alternate so that both genders are always well represented.
    const gender: Gender = i % 2 === 0 ? 'female' : 'male';
    let name = '';
    // Draws again until the full name is new. This ends as long as a gender has unused
    // combinations, so `count` must stay well below 3360.
    do {
      name = `${r.pick(gender === 'female' ? FEMALE : MALE)} ${r.pick(SURNAMES)}`;
    } while (fullNames.has(name));
    fullNames.add(name);

    // The first four ages are fixed, which guarantees an 18 and a 70, the two ends of what
    // `ageFor` can return. No draw is spent on them.
    const age = i === 0 ? 27 : i === 1 ? 31 : i === 2 ? 18 : i === 3 ? 70 : ageFor(r);
    const hood = r.pick(NEIGHBOURHOODS);
    const spread = r.chance(0.1) ? r.real(3, 14) : r.real(0, 2.5); // km
    const angle = r.real(0, Math.PI * 2);
    // A degree of latitude is about 111.2 km, so 2.5 km due north adds roughly 0.0225. The
    // longitude below is also divided by the cosine of the latitude, making 2.5 km due east about
    // 0.0245. The unary plus turns the text from `toFixed` back into a number.
    const lat = +(hood.latitude + (spread / 111.2) * Math.sin(angle)).toFixed(6);
    const lng = +(
      hood.longitude +
      (spread / (111.2 * Math.cos((hood.latitude * Math.PI) / 180))) * Math.cos(angle)
    ).toFixed(6);

    const height = r.chance(0.8)
      ? +(gender === 'female' ? r.real(1.52, 1.8) : r.real(1.62, 1.95)).toFixed(2)
      : null;
    const weight = r.chance(0.6)
      ? +(gender === 'female' ? r.real(48, 85) : r.real(60, 105)).toFixed(1)
      : null;

    // Repeated entries act as weights: 'long' comes up for two women in five. Men over 50 are bald
    // with a chance of 40%, before the ordinary pick.
    const hairStyle: DemoLook['hairStyle'] =
      gender === 'female'
        ? r.pick(['long', 'long', 'curly', 'bun', 'short'] as const)
        : age > 50 && r.chance(0.4)
          ? 'bald'
          : r.pick(['short', 'short', 'curly'] as const);
    const look: DemoLook = {
      skin: r.pick(SKIN),
      hair: age > 58 && r.chance(0.6) ? r.pick(['#8a8a8a', '#b8b8b8']) : r.pick(HAIR.slice(0, 6)),
      hairStyle,
      beard: gender === 'male' && r.chance(0.35),
      glasses: r.chance(0.25),
      shirt: r.pick(SHIRTS),
    };
    const photoCount = r.int(2, 6);
    const baseHue = r.int(0, 359);
    // Steps of 53 degrees keep the hues of up to six photos apart: a base of 340 gives 340, 33,
    // 86.
    const photos: DemoPhotoLook[] = Array.from({ length: photoCount }, (_, n) => ({
      scene: n === 0 ? 'portrait' : r.pick(SCENES),
      hue: (baseHue + n * 53) % 360,
    }));

    // Favourites come from the 25 spots closest to the person's own position, so neighbours tend
    // to share some.
    const near = nearest(spots, lat, lng, 25);
    const favourites = r.sample(near, r.int(0, 5)).map((x) => x.alias);

    // 86% look for the other gender; the rest split evenly between both and their own.
    const interestedIn: Gender[] =
      r.next() < 0.86
        ? [gender === 'female' ? 'male' : 'female']
        : r.chance(0.5)
          ? ['male', 'female']
          : [gender];
    // The clamps cannot cross. At 70, the highest age, the minimum is at most 66 and the maximum
    // is cut to 66; at 18 the minimum stays 18.
    const minAge = Math.max(18, age - r.int(4, 12));
    const maxAge = Math.min(66, age + r.int(4, 14));

    users.push({
      facebook_id: `demo-${pad3(i + 1)}`,
      name,
      gender,
      age,
      birthday: birthdayFor(r, age, today),
      about: r.pick(ABOUT),
      height,
      weight,
      education: r.chance(0.8) ? r.pick(SCHOOLS) : '',
      work: r.chance(0.85) ? r.pick(WORK) : '',
      city: 'São Paulo',
      relationship:
        r.next() < 0.7
          ? 'single'
          : r.pick([null, 'divorced', 'complicated', 'separated', age > 55 ? 'widowed' : 'single']),
      locale: r.chance(0.8) ? 'pt-BR' : 'en-US',
      lat,
      lng,
      last_activity_minutes_ago: r.chance(0.3) ? r.int(1, 180) : r.int(180, 60 * 24 * 150),
      look,
      photos,
      favourites,
      friends: [],
      likes: r.sample(INTERESTS, r.int(3, 10)).map((n) => ({ id: pageId(n), name: n })),
      preferences: {
        interested_in: interestedIn,
        min_age: minAge,
        max_age: maxAge,
        distance_unit: r.chance(0.9) ? 'km' : 'mi',
        weight_unit: r.chance(0.9) ? 'kg' : 'lbs',
        height_unit: r.chance(0.9) ? 'm' : 'ft',
        notify_lunchdates: true,
        notify_invitations: true,
        notify_messages: r.chance(0.9),
        visible: r.chance(0.95),
        hide_activity: r.chance(0.1),
        hide_work: r.chance(0.1),
        hide_education: r.chance(0.1),
        gender_alert: true,
      },
    });
  }

  // Friends outside the app, known to several demo users: common friends that are not users.
  const outsiders: OutsideFriend[] = OUTSIDE_FIRST.map((first, n) => ({
    facebook_id: `friend-${pad3(n + 1)}`,
    name: `${first} ${SURNAMES[(n * 7) % SURNAMES.length]}`,
    gender: n % 2 === 0 ? 'female' : 'male',
  }));

  // Friendship is mutual: pick pairs among the users, then sprinkle the outsiders.
  const friendSets = users.map(() => new Set<string>());
  for (let i = 0; i < users.length; i += 1) {
    // An upper limit for this person's own picks: hitting oneself or an existing friend is not
    // made up for. Being picked by others can still take the total above six.
    const wanted = r.int(1, 6);
    for (let k = 0; k < wanted; k += 1) {
      const j = r.int(0, users.length - 1);
      if (j === i) continue;
      friendSets[i]!.add(users[j]!.facebook_id);
      friendSets[j]!.add(users[i]!.facebook_id);
    }
    // Stored on the user's side alone, as an outsider has no friend list to add to.
    for (const outsider of r.sample(outsiders, r.int(0, 4)))
      friendSets[i]!.add(outsider.facebook_id);
  }
  // Sorting makes the stored order independent of the order in which the pairs were picked.
  users.forEach((u, i) => {
    u.friends = [...friendSets[i]!].sort();
  });

  return { users, outsiders };
}
