// The demo restaurants of São Paulo, generated from a fixed seed so that every machine has the same
// list (the same ids, aliases and favourites). The records follow the review site's v3 business
// shape; picture and page addresses are paths that the stand-in turns into absolute URLs per request.
import { createRandom, type Random } from './random.js';
import { absoluteUrl } from '../urls.js';

/**
 * `alias` is the key that `inCategory` matches on; `title` is for display.
 */
export interface Category {
  alias: string;
  title: string;
}

/**
 * Times are "HHMM" with leading zeros, so they compare correctly as text. A day may have two
 * intervals, for lunch and evening, and a closed day simply has none.
 */
export interface OpenInterval {
  /**
   * True when `end` falls on the day after `day`, as with 1800 to 0200.
   */
  is_overnight: boolean;
  start: string;
  end: string;
  day: number;
}

export interface SeedRestaurant {
  id: string;
  alias: string;
  name: string;
  image_url: string;
  snippet_image_url?: string;
  is_closed: boolean;
  url: string;
  mobile_url?: string;
  /**
   * Zero goes together with a `rating` of 0, which stands for "not rated" rather than a low score.
   */
  review_count: number;
  categories: Category[];
  rating: number;
  rating_img_url_large?: string;
  coordinates: { latitude: number; longitude: number };
  transactions: string[];
  price?: string;
  location: {
    address1: string;
    address2: string | null;
    address3: string | null;
    city: string;
    zip_code: string;
    country: string;
    state: string;
    display_address: string[];
  };
  phone: string;
  display_phone: string;
  reservation_url?: string;
  photos: string[];
  /**
   * Used internally; `publicRecord` leaves these out, and `photos` as well.
   */
  open_hours: OpenInterval[];
}

/** Category aliases and the parent categories a filter by the parent also finds. */
export const CATEGORY_PARENTS: Readonly<Record<string, readonly string[]>> = {
  restaurants: [],
  bars: ['nightlife'],
  food: [],
  nightlife: [],
  brazilian: ['restaurants'],
  pizza: ['restaurants'],
  japanese: ['restaurants'],
  sushi: ['restaurants'],
  italian: ['restaurants'],
  steak: ['restaurants'],
  vegetarian: ['restaurants'],
  seafood: ['restaurants'],
  arabian: ['restaurants'],
  lebanese: ['mideastern'],
  mideastern: ['restaurants'],
  burgers: ['restaurants'],
  portuguese: ['restaurants'],
  french: ['restaurants'],
  mexican: ['restaurants'],
  peruvian: ['restaurants'],
  korean: ['restaurants'],
  chinese: ['restaurants'],
  breakfast_brunch: ['restaurants'],
  sandwiches: ['restaurants'],
  cafes: ['restaurants'],
  pubs: ['bars'],
  cocktailbars: ['bars'],
  wine_bars: ['bars'],
  beerbar: ['bars'],
  bakeries: ['food'],
  coffee: ['food'],
  desserts: ['food'],
  juicebars: ['food'],
};

/**
 * The aliases that `kinds` hands out have a title here. Those used purely as parents, such as
 * 'mideastern', do not; `generateRestaurants` would fall back to the alias itself.
 */
const TITLES: Record<string, string> = {
  brazilian: 'Brazilian',
  pizza: 'Pizza',
  japanese: 'Japanese',
  sushi: 'Sushi Bars',
  italian: 'Italian',
  steak: 'Steakhouses',
  vegetarian: 'Vegetarian',
  seafood: 'Seafood',
  arabian: 'Arabic',
  lebanese: 'Lebanese',
  burgers: 'Burgers',
  portuguese: 'Portuguese',
  french: 'French',
  mexican: 'Mexican',
  peruvian: 'Peruvian',
  korean: 'Korean',
  chinese: 'Chinese',
  breakfast_brunch: 'Breakfast & Brunch',
  sandwiches: 'Sandwiches',
  cafes: 'Cafes',
  bars: 'Bars',
  pubs: 'Pubs',
  cocktailbars: 'Cocktail Bars',
  wine_bars: 'Wine Bars',
  beerbar: 'Beer Bar',
  bakeries: 'Bakeries',
  coffee: 'Coffee & Tea',
  desserts: 'Desserts',
  juicebars: 'Juice Bars & Smoothies',
};

/** True when `alias` is one of `filter` or lies under one of them. */
export function inCategory(alias: string, filter: ReadonlySet<string>): boolean {
  // Remembers what has been visited, so the walk ends even if the parent table ever contained a
  // loop.
  const seen = new Set<string>();
  const queue = [alias];
  // Climbs the parents level by level. 'pubs' with a filter of 'nightlife' goes to 'bars', then to
  // 'nightlife', and matches; 'bakeries' reaches 'food', runs out of parents and fails a filter of
  // 'restaurants'.
  while (queue.length > 0) {
    const current = queue.shift() as string;
    if (filter.has(current)) return true;
    if (seen.has(current)) continue;
    seen.add(current);
    // An alias missing from the table has no parents, so it can match nothing but itself.
    queue.push(...(CATEGORY_PARENTS[current] ?? []));
  }
  return false;
}

export function isKnownCategory(alias: string): boolean {
  return alias in CATEGORY_PARENTS;
}

export interface Neighbourhood {
  name: string;
  latitude: number;
  longitude: number;
  /**
   * The first five digits; `generateRestaurants` appends a hyphen and three more.
   */
  zip: string;
  streets: string[];
}

export const CITY_CENTRE = { latitude: -23.5505, longitude: -46.6333 };

/**
 * Serves both the restaurants and the homes of the demo people. Entries are drawn by position, so
 * reordering them changes both sets, and `FIXED` refers to some by `name`, which has to be kept in
 * step.
 */
export const NEIGHBOURHOODS: Neighbourhood[] = [
  {
    name: 'Pinheiros',
    latitude: -23.5667,
    longitude: -46.6919,
    zip: '05422',
    streets: [
      'Rua dos Pinheiros',
      'Rua Teodoro Sampaio',
      'Rua Fradique Coutinho',
      'Rua Cardeal Arcoverde',
    ],
  },
  {
    name: 'Vila Madalena',
    latitude: -23.5536,
    longitude: -46.6907,
    zip: '05435',
    streets: ['Rua Harmonia', 'Rua Aspicuelta', 'Rua Wisard', 'Rua Mourato Coelho'],
  },
  {
    name: 'Jardim Paulista',
    latitude: -23.565,
    longitude: -46.665,
    zip: '01418',
    streets: ['Rua Oscar Freire', 'Alameda Santos', 'Rua Haddock Lobo', 'Rua Bela Cintra'],
  },
  {
    name: 'Itaim Bibi',
    latitude: -23.585,
    longitude: -46.678,
    zip: '04530',
    streets: ['Rua Joaquim Floriano', 'Rua Tabapuã', 'Rua Amauri', 'Avenida Brigadeiro Faria Lima'],
  },
  {
    name: 'Moema',
    latitude: -23.601,
    longitude: -46.665,
    zip: '04077',
    streets: ['Avenida Ibirapuera', 'Rua Tuim', 'Alameda dos Maracatins', 'Avenida Moema'],
  },
  {
    name: 'Liberdade',
    latitude: -23.558,
    longitude: -46.633,
    zip: '01503',
    streets: ['Rua Galvão Bueno', 'Rua dos Estudantes', 'Rua Tomás Gonzaga', 'Praça da Liberdade'],
  },
  {
    name: 'Bela Vista',
    latitude: -23.559,
    longitude: -46.647,
    zip: '01310',
    streets: ['Avenida Paulista', 'Rua Treze de Maio', 'Rua Rui Barbosa', 'Rua Santo Antônio'],
  },
  {
    name: 'República',
    latitude: -23.544,
    longitude: -46.642,
    zip: '01045',
    streets: [
      'Avenida São Luís',
      'Rua Barão de Itapetininga',
      'Avenida Ipiranga',
      'Rua Sete de Abril',
    ],
  },
  {
    name: 'Vila Mariana',
    latitude: -23.589,
    longitude: -46.634,
    zip: '04014',
    streets: ['Rua Domingos de Morais', 'Rua Vergueiro', 'Rua Joaquim Távora', 'Rua França Pinto'],
  },
  {
    name: 'Brooklin',
    latitude: -23.612,
    longitude: -46.688,
    zip: '04571',
    streets: [
      'Rua Joaquim Nabuco',
      'Avenida Santo Amaro',
      'Rua Bernardino de Campos',
      'Rua Princesa Isabel',
    ],
  },
  {
    name: 'Perdizes',
    latitude: -23.537,
    longitude: -46.677,
    zip: '05014',
    streets: ['Rua Cardoso de Almeida', 'Rua Monte Alegre', 'Rua Turiassu', 'Rua Cayowaá'],
  },
  {
    name: 'Santana',
    latitude: -23.501,
    longitude: -46.625,
    zip: '02012',
    streets: [
      'Rua Voluntários da Pátria',
      'Avenida Cruzeiro do Sul',
      'Rua Alfredo Pujol',
      'Rua Dr. César',
    ],
  },
  {
    name: 'Tatuapé',
    latitude: -23.54,
    longitude: -46.576,
    zip: '03310',
    streets: ['Rua Tuiuti', 'Rua Itapura', 'Rua Serra de Bragança', 'Avenida Celso Garcia'],
  },
  {
    name: 'Mooca',
    latitude: -23.56,
    longitude: -46.599,
    zip: '03104',
    streets: ['Rua da Mooca', 'Rua Juventus', 'Rua Taquari', 'Rua dos Trilhos'],
  },
  {
    name: 'Butantã',
    latitude: -23.571,
    longitude: -46.708,
    zip: '05508',
    streets: [
      'Rua Pirajussara',
      'Avenida Corifeu de Azevedo Marques',
      'Rua Alvarenga',
      'Rua Camargo',
    ],
  },
  {
    name: 'Consolação',
    latitude: -23.553,
    longitude: -46.66,
    zip: '01301',
    streets: ['Rua da Consolação', 'Rua Frei Caneca', 'Rua Augusta', 'Rua Maria Antônia'],
  },
  {
    name: 'Higienópolis',
    latitude: -23.545,
    longitude: -46.656,
    zip: '01238',
    streets: ['Avenida Higienópolis', 'Rua Maranhão', 'Rua Itacolomi', 'Rua Sergipe'],
  },
  {
    name: 'Vila Olímpia',
    latitude: -23.596,
    longitude: -46.687,
    zip: '04547',
    streets: ['Rua Gomes de Carvalho', 'Rua Fiandeiras', 'Rua Funchal', 'Rua Olimpíadas'],
  },
  {
    name: 'Lapa',
    latitude: -23.523,
    longitude: -46.7,
    zip: '05072',
    streets: ['Rua Clélia', 'Rua Doze de Outubro', 'Rua Guaicurus', 'Rua Barão de Jundiaí'],
  },
  {
    name: 'Santo Amaro',
    latitude: -23.654,
    longitude: -46.71,
    zip: '04744',
    streets: [
      'Avenida Adolfo Pinheiro',
      'Rua Padre José de Anchieta',
      'Largo Treze de Maio',
      'Rua Amador Bueno',
    ],
  },
  {
    name: 'Barra Funda',
    latitude: -23.525,
    longitude: -46.667,
    zip: '01156',
    streets: [
      'Rua Lopes Chaves',
      'Rua Barra Funda',
      'Avenida Francisco Matarazzo',
      'Rua Brigadeiro Galvão',
    ],
  },
  {
    name: 'Bom Retiro',
    latitude: -23.527,
    longitude: -46.639,
    zip: '01124',
    streets: ['Rua José Paulino', 'Rua Prates', 'Rua Três Rios', 'Rua Ribeiro de Lima'],
  },
];

/**
 * These follow "do" in the name patterns and `LADIES` follows "da", so masculine names belong here
 * and feminine ones there.
 */
const NICKS = [
  'Zé',
  'Tião',
  'João',
  'Mané',
  'Juca',
  'Chico',
  'Toninho',
  'Beto',
  'Alemão',
  'Português',
  'Careca',
  'Nando',
  'Zeca',
  'Nenê',
  'Bigode',
  'Léo',
  'Tonhão',
  'Baiano',
];
const LADIES = [
  'Dona Maria',
  'Tia Célia',
  'Vó Lurdes',
  'Dona Zefa',
  'Márcia',
  'Joana',
  'Lúcia',
  'Dona Nair',
  'Tia Inês',
  'Conceição',
];
const WORDS = [
  'Paulista',
  'Aurora',
  'Oficina',
  'Esquina',
  'Estação',
  'Jardim',
  'Quintal',
  'Varanda',
  'Sabor',
  'Raiz',
  'Mercado',
  'Sol',
  'Lua',
  'Ipê',
  'Jabuticaba',
  'Cambuci',
  'Garoa',
  'Ponte',
  'Largo',
  'Trem',
  'Coração',
  'Alegria',
  'Fênix',
  'Pátio',
  'Casarão',
  'Açaí',
  'Maré',
  'Figueira',
  'Bonde',
  'Vitória',
];
const ITALIAN = [
  'Nonna Rosa',
  'Bellini',
  'Don Carlo',
  'Vesúvio',
  'Toscana',
  'Famiglia Mancini',
  'Lucca',
  'San Gennaro',
  'Bella Napoli',
  'Roma',
];
const JAPANESE = [
  'Sakura',
  'Kazu',
  'Hanami',
  'Yamato',
  'Kintaro',
  'Aoyama',
  'Kiyoshi',
  'Tsuki',
  'Nagoya',
  'Hokkai',
];
const ARABIC = ['Habib', 'Almanara', 'Jaber', 'Cedro', 'Baalbek', 'Sírio', 'Damasco', 'Tripoli'];
/**
 * Some entries bring their own "do", because the patterns put them straight after "Tasca" or
 * "Casa".
 */
const PORTUGUESE = ['do Minho', 'Lisboa', 'do Porto', 'Alfama', 'Coimbra', 'do Bacalhau'];
const FRENCH = ['Le Jardin', 'Chez Marcel', 'La Cocotte', 'Le Petit', 'Saint-Germain', 'Provence'];

/**
 * `categories` and `names` are functions because each call draws afresh; stored values would give
 * all places of a kind the same name.
 */
interface Kind {
  /**
   * A share relative to the sum of all weights, which is 57 at present: a weight of 9 means about
   * 16%.
   */
  weight: number;
  categories: () => string[];
  names: () => string;
  /**
   * Chooses the later bar hours in `hoursFor` and guarantees an evening interval. It is separate
   * from the 'bars' category, which a kind with `bar: false` can carry as well.
   */
  bar: boolean;
  /**
   * Whether the place serves lunch. Without it there are just evening hours, unless the place is
   * drawn as open all day.
   */
  noon: boolean;
}

/**
 * The order matters: `FIXED` points into this list by index (21 is the bakery kind at the end).
 * Insert a kind in the middle and those entries get the wrong categories and hours.
 */
function kinds(r: Random): Kind[] {
  // Spends one draw whether or not the alias is added, so both outcomes leave the generator in the
  // same state.
  const maybe = (alias: string, p: number): string[] => (r.chance(p) ? [alias] : []);
  return [
    {
      weight: 9,
      bar: false,
      noon: true,
      categories: () => ['brazilian', ...maybe('bars', 0.3)],
      // All five texts are built before one is picked, so a call costs six draws whichever wins.
      // Adding a pattern therefore changes the restaurants generated after it too.
      names: () =>
        r.pick([
          `Restaurante ${r.pick(WORDS)}`,
          `Cozinha da ${r.pick(LADIES)}`,
          `Comida Caseira da ${r.pick(LADIES)}`,
          `Feijoada do ${r.pick(NICKS)}`,
          `Empório ${r.pick(WORDS)}`,
        ]),
    },
    {
      weight: 7,
      bar: true,
      noon: true,
      // Bars that also count as Brazilian show up under either filter, 'bars' directly and
      // 'restaurants' through the parent of 'brazilian'.
      categories: () => ['bars', ...maybe('brazilian', 0.6)],
      names: () =>
        r.pick([
          `Bar do ${r.pick(NICKS)}`,
          `Boteco do ${r.pick(NICKS)}`,
          `Bar ${r.pick(WORDS)}`,
          `Choperia ${r.pick(WORDS)}`,
          `Boteco ${r.pick(WORDS)}`,
        ]),
    },
    {
      weight: 5,
      bar: false,
      noon: false,
      // With `noon` false a pizzeria opens in the evening, yet by category it still counts as a
      // lunch spot for the demo people's favourites.
      categories: () => ['pizza', ...maybe('italian', 0.4)],
      names: () =>
        r.pick([
          `Pizzaria ${r.pick(ITALIAN)}`,
          `Forno ${r.pick(WORDS)}`,
          `Pizzaria ${r.pick(WORDS)}`,
        ]),
    },
    {
      weight: 5,
      bar: false,
      noon: true,
      categories: () => r.pick([['japanese'], ['sushi', 'japanese'], ['sushi']]),
      names: () =>
        r.pick([
          `Sushi ${r.pick(JAPANESE)}`,
          `Temakeria ${r.pick(JAPANESE)}`,
          `${r.pick(JAPANESE)} Lamen`,
          `Restaurante ${r.pick(JAPANESE)}`,
        ]),
    },
    {
      weight: 4,
      bar: false,
      noon: true,
      categories: () => ['italian'],
      names: () =>
        r.pick([
          `Cantina ${r.pick(ITALIAN)}`,
          `Trattoria ${r.pick(ITALIAN)}`,
          `Osteria ${r.pick(ITALIAN)}`,
        ]),
    },
    {
      weight: 3,
      bar: false,
      noon: true,
      categories: () => ['steak', ...maybe('brazilian', 0.5)],
      names: () =>
        r.pick([
          `Churrascaria ${r.pick(WORDS)}`,
          `Fogo de ${r.pick(WORDS)}`,
          `Picanha do ${r.pick(NICKS)}`,
        ]),
    },
    {
      weight: 2,
      bar: false,
      noon: true,
      categories: () => ['vegetarian', ...maybe('juicebars', 0.3)],
      names: () =>
        r.pick([
          `Verde ${r.pick(WORDS)}`,
          `Horta ${r.pick(WORDS)}`,
          `Prato Verde ${r.pick(WORDS)}`,
        ]),
    },
    {
      weight: 2,
      bar: false,
      noon: true,
      categories: () => ['seafood'],
      names: () => r.pick([`Peixaria ${r.pick(WORDS)}`, `Frutos do Mar ${r.pick(WORDS)}`]),
    },
    {
      weight: 3,
      bar: false,
      noon: true,
      // 'lebanese' reaches 'restaurants' in two steps, through 'mideastern'; 'arabian' does so
      // directly.
      categories: () => r.pick([['arabian'], ['lebanese'], ['arabian', 'lebanese']]),
      names: () =>
        r.pick([
          `Esfiharia ${r.pick(ARABIC)}`,
          `Empório Árabe ${r.pick(ARABIC)}`,
          `Casa ${r.pick(ARABIC)}`,
        ]),
    },
    {
      weight: 3,
      bar: false,
      noon: true,
      categories: () => ['burgers', ...maybe('sandwiches', 0.3)],
      names: () => `${r.pick(WORDS)} Burger`,
    },
    {
      weight: 2,
      bar: false,
      noon: true,
      categories: () => ['portuguese'],
      names: () => r.pick([`Tasca ${r.pick(PORTUGUESE)}`, `Casa ${r.pick(PORTUGUESE)}`]),
    },
    {
      weight: 2,
      bar: false,
      noon: true,
      categories: () => ['french'],
      names: () => `Bistrô ${r.pick(FRENCH)}`,
    },
    {
      weight: 1,
      bar: false,
      noon: true,
      categories: () => ['mexican'],
      names: () => `Taquería ${r.pick(WORDS)}`,
    },
    {
      weight: 1,
      bar: false,
      noon: true,
      categories: () => ['peruvian', ...maybe('seafood', 0.5)],
      names: () => `Cevicheria ${r.pick(WORDS)}`,
    },
    {
      weight: 1,
      bar: false,
      noon: true,
      categories: () => ['korean'],
      names: () => r.pick(['Casa Seoul', 'Coreano da Liberdade', `Seoul ${r.pick(WORDS)}`]),
    },
    {
      weight: 1,
      bar: false,
      noon: true,
      categories: () => ['chinese'],
      names: () => r.pick([`Dragão ${r.pick(WORDS)}`, `China ${r.pick(WORDS)}`]),
    },
    {
      weight: 0.5,
      bar: true,
      noon: false,
      // The parent of this alias is 'bars', so a search for bars finds these places without the
      // alias 'bars' being listed.
      categories: () => ['cocktailbars'],
      names: () => `${r.pick(WORDS)} Drinks`,
    },
    {
      weight: 0.5,
      bar: true,
      noon: false,
      categories: () => ['wine_bars'],
      names: () => `Adega ${r.pick(WORDS)}`,
    },
    {
      weight: 0.5,
      bar: true,
      noon: false,
      categories: () => ['pubs'],
      names: () => `Pub ${r.pick(WORDS)}`,
    },
    {
      weight: 0.5,
      bar: true,
      noon: false,
      categories: () => ['beerbar', 'pubs'],
      names: () => `Cervejaria ${r.pick(WORDS)}`,
    },
    {
      weight: 2,
      bar: false,
      noon: true,
      categories: () => ['cafes', ...maybe('breakfast_brunch', 0.5)],
      names: () => `Café ${r.pick(WORDS)}`,
    },
    // Shops that sell food but are neither restaurants nor bars: a search by "bars,restaurants" skips them.
    {
      weight: 2,
      bar: false,
      noon: true,
      categories: () => r.pick([['bakeries', 'coffee'], ['bakeries'], ['desserts'], ['coffee']]),
      names: () =>
        r.pick([
          `Padaria ${r.pick(WORDS)}`,
          `Doceria ${r.pick(LADIES)}`,
          `Panificadora ${r.pick(WORDS)}`,
          `Café do ${r.pick(NICKS)}`,
        ]),
    },
  ];
}

/**
 * Draws a point on a line as long as all weights together and walks along it. A point of 17
 * becomes 8 after the first kind, 1 after the second and -4 after the third, so pizza is chosen.
 */
function pickKind(r: Random, list: Kind[]): Kind {
  const total = list.reduce((sum, kind) => sum + kind.weight, 0);
  let at = r.real(0, total);
  for (const kind of list) {
    at -= kind.weight;
    if (at < 0) return kind;
  }
  // Reached if rounding of the subtractions leaves `at` at zero or just above after the last kind.
  return list[list.length - 1] as Kind;
}

/** The review site's way of making an alias: lower case, words joined by "-", letters kept as written. */
export function slugify(text: string): string {
  // Apostrophes go first so that they join a word instead of splitting it; the hyphens at the ends
  // go last, once the other replacements have made them. Letters must be precomposed: a separate
  // combining accent is not `\p{L}` and would turn into a hyphen.
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/&/g, 'e')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * NFD splits "ã" into "a" and a combining mark, and the marks are then dropped. Case is kept, as
 * `slugify` lowers it anyway.
 */
const ASCII_FOLD = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/**
 * 64 characters that need no encoding in a URL, since the ids go into the image paths unescaped.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Ids are not compared with earlier ones, unlike aliases; their length makes a repeat very
 * unlikely.
 */
function makeId(r: Random): string {
  let id = '';
  for (let i = 0; i < 22; i += 1) id += ID_CHARS[r.int(0, ID_CHARS.length - 1)];
  return id;
}

function hoursFor(r: Random, kind: Kind): OpenInterval[] {
  // The second chance is drawn when the first fails: 40% close on day 0, 18% on day 6, and 42%
  // (-1, which equals no day) never close.
  const closedDay = r.chance(0.4) ? 0 : r.chance(0.3) ? 6 : -1;
  const intervals: OpenInterval[] = [];
  // The lunch and evening times are drawn once, outside the loop, so a place keeps the same hours
  // all week.
  const lunchStart = r.pick(['1100', '1130', '1200']);
  const lunchEnd = r.pick(['1500', '1530', '1600']);
  const eveningStart = kind.bar ? r.pick(['1700', '1800']) : r.pick(['1830', '1900']);
  const eveningEnd = kind.bar ? r.pick(['0100', '0200', '0000']) : r.pick(['2300', '2330', '0000']);
  // All-day opening replaces both intervals, for bars too. The opening time is then drawn per day,
  // so it may differ within the week.
  const allDay = r.chance(0.25);
  for (let day = 0; day < 7; day += 1) {
    if (day === closedDay) continue;
    if (allDay) {
      intervals.push({ is_overnight: false, start: r.pick(['0700', '0800']), end: '2200', day });
      continue;
    }
    if (kind.noon) intervals.push({ is_overnight: false, start: lunchStart, end: lunchEnd, day });
    // The chance is drawn only for places that serve lunch and are not bars. The others are sure
    // to get an evening, so no open day ends up without hours.
    if (kind.bar || !kind.noon || r.chance(0.6)) {
      // A text comparison settles `is_overnight`: "0000" sorts before "1900", so closing at
      // midnight counts as overnight, while "2330" does not.
      intervals.push({
        is_overnight: eveningEnd < eveningStart,
        start: eveningStart,
        end: eveningEnd,
        day,
      });
    }
  }
  return intervals;
}

/** The first restaurants are written out so that the demo always has a few well-known names. */
const FIXED: { name: string; kind: number; hood: string; asciiAlias?: boolean }[] = [
  { name: 'Bar do Zé', kind: 1, hood: 'Vila Madalena' },
  { name: 'Cantina Nonna Rosa', kind: 4, hood: 'Bela Vista', asciiAlias: true },
  { name: 'Sushi Kazu', kind: 3, hood: 'Liberdade', asciiAlias: true },
  { name: 'Feijoada da Tia Célia', kind: 0, hood: 'Pinheiros' },
  { name: 'Esfiharia Habib', kind: 8, hood: 'República', asciiAlias: true },
  { name: 'Padaria São Bento', kind: 21, hood: 'Mooca' },
];

/**
 * Another seed changes the ids and most aliases, and favourites already stored under the old
 * aliases would no longer match.
 */
export const RESTAURANT_SEED = 20240611;
/**
 * Raising it appends restaurants and leaves the existing ones as they are, though the favourites
 * of the demo people can change because nearer places appear.
 */
export const RESTAURANT_COUNT = 168;

/**
 * Makes one restaurant per round: kind and neighbourhood, a name and alias, then position, address
 * and the optional fields. As in `generatePeople`, one generator feeds it all, so the order of the
 * statements decides the data.
 */
export function generateRestaurants(
  seed = RESTAURANT_SEED,
  count = RESTAURANT_COUNT,
): SeedRestaurant[] {
  const r = createRandom(seed);
  const kindList = kinds(r);
  const names = new Set<string>();
  const aliases = new Set<string>();
  const list: SeedRestaurant[] = [];
  for (let i = 0; i < count; i += 1) {
    const fixed = FIXED[i];
    // A written-out entry skips the draws for kind, neighbourhood and name, so lengthening `FIXED`
    // also changes the generated restaurants.
    const kind = fixed ? (kindList[fixed.kind] as Kind) : pickKind(r, kindList);
    const hood = fixed
      ? (NEIGHBOURHOODS.find((n) => n.name === fixed.hood) as Neighbourhood)
      : r.pick(NEIGHBOURHOODS);
    let name = fixed?.name ?? kind.names();
    // Five new tries for a name already taken; after that the neighbourhood is added. Names can
    // still repeat in the end, as branches of a chain do, so code that needs a unique key must use
    // the alias.
    for (let attempt = 0; !fixed && names.has(name) && attempt < 5; attempt += 1)
      name = kind.names();
    if (names.has(name)) name = `${name} ${hood.name}`;
    names.add(name);

    // Older listings carry aliases folded to ASCII; newer ones keep the accents.
    const ascii = fixed ? fixed.asciiAlias === true : r.chance(0.4);
    // Name and city are folded together or not at all: "Sushi Kazu" becomes
    // `sushi-kazu-sao-paulo`, "Feijoada da Tia Célia" becomes `feijoada-da-tia-célia-são-paulo`.
    const base = slugify(`${ascii ? ASCII_FOLD(name) : name} ${ascii ? 'sao paulo' : 'são paulo'}`);
    let alias = base;
    // Numbering starts at 2, the first holder keeping the plain alias. This is what makes aliases
    // unique, which favourites and page paths depend on.
    for (let n = 2; aliases.has(alias); n += 1) alias = `${base}-${n}`;
    aliases.add(alias);

    const id = makeId(r);
    // Squaring pushes most counts down: a draw of 0.5 gives 351, not 701. The added 1 keeps zero
    // for the 4% without reviews.
    const reviews = r.chance(0.04) ? 0 : Math.round(Math.pow(r.next(), 2) * 1400) + 1;
    // Doubling, rounding and halving gives half steps, the only ratings `ratingImagePath` accepts.
    // 4.3 becomes 8.6, then 9, then 4.5.
    const rating =
      reviews === 0 ? 0 : Math.min(5, Math.max(1, Math.round(r.real(2.6, 5.2) * 2) / 2));
    // The square root spreads places evenly over a circle of 1.1 km; a plain draw would crowd them
    // around the centre.
    const distanceKm = Math.sqrt(r.next()) * 1.1;
    const angle = r.real(0, Math.PI * 2);
    const latitude = +(hood.latitude + (distanceKm / 111.2) * Math.sin(angle)).toFixed(7);
    const longitude = +(
      hood.longitude +
      (distanceKm / (111.2 * Math.cos((hood.latitude * Math.PI) / 180))) * Math.cos(angle)
    ).toFixed(7);
    const street = r.pick(hood.streets);
    const address1 = `${street}, ${r.int(10, 2400)}`;
    const address2 = r.chance(0.15) ? `Loja ${r.int(1, 30)}` : null;
    const zip = `${hood.zip}-${String(r.int(0, 999)).padStart(3, '0')}`;
    const hasPhone = !r.chance(0.1);
    // Eight digits, drawn even when the place has no phone, so that the draws stay in step; the
    // display form cuts them four and four.
    const digits = `${r.pick(['3', '2', '9'])}${r.int(100, 999)}${r.int(1000, 9999)}`;
    const phone = hasPhone ? `+5511${digits}` : '';
    const display_phone = hasPhone ? `+55 11 ${digits.slice(0, 4)}-${digits.slice(4)}` : '';
    const hasImage = !r.chance(0.07);
    // The alias may hold accented letters, which `encodeURI` turns into percent codes, as
    // `restaurantKey` does.
    const page = `/yelp/biz/${encodeURI(alias)}`;
    // Undefined for a rating of 0, in which case the star picture is left out further down.
    const stars = ratingImagePath(rating);

    const restaurant: SeedRestaurant = {
      id,
      alias,
      name,
      image_url: hasImage ? `/yelp/images/${id}.jpg` : '',
      is_closed: r.chance(0.03),
      url: page,
      review_count: reviews,
      categories: kind.categories().map((c) => ({ alias: c, title: TITLES[c] ?? c })),
      rating,
      coordinates: { latitude, longitude },
      transactions: r.chance(0.3) ? ['delivery'] : [],
      location: {
        address1,
        address2,
        address3: null,
        city: 'São Paulo',
        zip_code: zip,
        country: 'BR',
        state: 'SP',
        display_address: [
          address2 ? `${address1}, ${address2}` : address1,
          hood.name,
          `São Paulo - SP, ${zip}`,
          'Brazil',
        ],
      },
      phone,
      display_phone,
      photos: hasImage
        ? [1, 2, 3].map((n) => `/yelp/images/${id}${n === 1 ? '' : `-${n}`}.jpg`)
        : [],
      open_hours: hoursFor(r, kind),
    };
    // Optional fields are added after the record is built, so that a missing one is an absent key
    // and not an `undefined` value. This chance is drawn just for places without pictures.
    if (!hasImage && r.chance(0.5)) restaurant.snippet_image_url = `/yelp/images/${id}-2.jpg`;
    if (r.chance(0.85)) restaurant.price = '$'.repeat(r.int(1, 4));
    // Not every record carries the older page and rating-picture fields; the app copes without them.
    if (r.chance(0.88)) restaurant.mobile_url = `${page}?mobile=1`;
    // The chance stands before `stars` so that it is drawn for unrated places too.
    if (r.chance(0.75) && stars) restaurant.rating_img_url_large = stars;
    if (r.chance(0.2)) restaurant.reservation_url = `${page}?reservation=1`;
    list.push(restaurant);
  }
  return list;
}

/** A picture or page path under `origin`; with an empty origin, the path itself (the stored form). */
export function absolute(origin: string, path: string | undefined): string | undefined {
  // Lets callers pass optional paths without checking them first.
  return path === undefined ? undefined : absoluteUrl(origin, path);
}

/** The record as the API answers it: picture and page paths become addresses under `origin`. */
export function publicRecord(restaurant: SeedRestaurant, origin: string): Record<string, unknown> {
  // Lists the fields by hand, so a new field of `SeedRestaurant` stays private until it is added
  // here. `categories`, `coordinates` and `location` are the same objects as in the source record:
  // changing them in the answer would change the shared demo data.
  const record: Record<string, unknown> = {
    id: restaurant.id,
    alias: restaurant.alias,
    name: restaurant.name,
    image_url: absolute(origin, restaurant.image_url),
    is_closed: restaurant.is_closed,
    url: absolute(origin, restaurant.url),
    review_count: restaurant.review_count,
    categories: restaurant.categories,
    rating: restaurant.rating,
    coordinates: restaurant.coordinates,
    transactions: restaurant.transactions,
    location: restaurant.location,
    phone: restaurant.phone,
    display_phone: restaurant.display_phone,
  };
  if (restaurant.price !== undefined) record.price = restaurant.price;
  if (restaurant.mobile_url !== undefined)
    record.mobile_url = absolute(origin, restaurant.mobile_url);
  if (restaurant.rating_img_url_large !== undefined) {
    record.rating_img_url_large = absolute(origin, restaurant.rating_img_url_large);
  }
  if (restaurant.snippet_image_url !== undefined) {
    record.snippet_image_url = absolute(origin, restaurant.snippet_image_url);
  }
  if (restaurant.reservation_url !== undefined) {
    record.reservation_url = absolute(origin, restaurant.reservation_url);
  }
  return record;
}

/** The large star picture for a rating, as served by the stand-in; none for ratings it has no picture of. */
export function ratingImagePath(rating: number): string | undefined {
  // Doubling tests for half steps: 4.5 gives 9 and passes, 4.3 gives 8.6 and does not. NaN is
  // turned away as well, since it is unequal to itself.
  if (rating < 1 || rating > 5 || rating * 2 !== Math.round(rating * 2)) return undefined;
  const whole = Math.floor(rating);
  // 4 gives `large_4.png`, 4.5 gives `large_4_half.png`.
  return `/yelp/stars/large_${whole}${rating > whole ? '_half' : ''}.png`;
}

/**
 * One array shared by all callers of `demoRestaurants`, so treat it as read-only; sort or filter a
 * copy.
 */
let cached: SeedRestaurant[] | undefined;

/** The demo data set, generated once per process. */
export function demoRestaurants(): SeedRestaurant[] {
  // Generated on the first call, with the default seed and count; later calls return the same
  // array.
  cached ??= generateRestaurants();
  return cached;
}

/** The app's restaurant id: the alias, URI-encoded (what favourites store as `yelp_id`). */
export function restaurantKey(alias: string): string {
  // `encodeURI` leaves characters such as "/" and "?" alone, but `slugify` lets none of them into
  // an alias. "zé" becomes `z%C3%A9`. The `favourites` from `generatePeople` hold the plain alias,
  // so they need this step before they can be compared with stored ids.
  return encodeURI(alias);
}
