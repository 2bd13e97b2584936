/*
 * Exercises the client against a fake transport, so the addresses and headers it sends and the
 * records it hands back can be checked without a network. Scripted answers go in, an operation
 * runs, and the test compares the recorded requests or the resulting records. Two tests write
 * their own transport because they depend on timing: one notices overlapping requests, the other
 * leaves a request hanging until it is aborted. The encoding and rating picture tests at the end
 * call plain functions and need no client.
 */
import { starImages } from '../assets';
import { ratingImage, RATING_IMAGES } from './ratingImages';
import {
  createYelpClient,
  encodeBusiness,
  YelpUnavailableError,
  type YelpFetch,
  type YelpSearchParams,
} from './yelpClient';

/**
 * One recorded request; the address and headers are noted before the answer is chosen, so a
 * request that then fails is recorded too.
 */
type Sent = { url: string; headers: Record<string, string> };

/** A client over a transport that records what is sent and answers each request in turn. */
function clientAnswering(...bodies: (string | Error | [number, string])[]) {
  const sent: Sent[] = [];
  const transport: YelpFetch = async (url, init) => {
    sent.push({ url, headers: init.headers });
    // The last answer repeats once the list runs out: with two answers, a third request reads
    // index min(2, 1) = 1. With no answers the index is -1, which reads undefined and falls back
    // to an empty object.
    const answer = bodies[Math.min(sent.length - 1, bodies.length - 1)] ?? '{}';
    // Throwing inside the async function rejects its promise, which is how a network failure
    // reaches the client.
    if (answer instanceof Error) throw answer;
    // A bare string means status 200; a pair carries its own status.
    const [status, body] = typeof answer === 'string' ? [200, answer] : answer;
    return { status, text: async () => body };
  };
  // The base address ends in a slash, which the client strips before it adds "/v3"; kept, it would
  // put a double slash in each expected address.
  const client = createYelpClient({
    baseUrl: 'https://service.test/yelp/',
    bearer: () => 'service-token',
    fetch: transport,
  });
  return { client, sent };
}

const query = (sent: Sent[]) => sent.map((s) => s.url.split('?')[1]);

describe('the search request', () => {
  // The expected strings also fix the order of the parameters. Categories follow the caller's own
  // keys, and the location comes last because it is set after the coordinates are deleted. In the
  // last case 1e-7 would print in exponent notation, so it is written out with 20 decimals and its
  // trailing zeros are cut, leaving 0.0000001.
  it.each<[string, YelpSearchParams, string]>([
    [
      'a text and a position',
      { term: 'pizza', latitude: -23.5614, longitude: -46.6559 },
      'term=pizza&latitude=-23.5614&longitude=-46.6559&categories=bars%2Crestaurants',
    ],
    [
      'no position (0,0): the fallback city instead of coordinates',
      { term: 'pizza', latitude: 0, longitude: 0 },
      'term=pizza&categories=bars%2Crestaurants&location=S%C3%A3o%20Paulo',
    ],
    [
      'a position on the equator: both coordinates kept',
      { latitude: 0, longitude: 12.5 },
      'latitude=0&longitude=12.5&categories=bars%2Crestaurants',
    ],
    [
      'a text with spaces, commas and accents, and the caller’s own categories replaced',
      { term: "café, bar & (1+1)*'~", latitude: 1e-7, longitude: -2, categories: 'spas' },
      'term=caf%C3%A9%2C%20bar%20%26%20%281%2B1%29%2A%27~&latitude=0.0000001&longitude=-2&categories=bars%2Crestaurants',
    ],
  ])('with %s', async (_, params, expected) => {
    const { client, sent } = clientAnswering('{"businesses":[]}');

    await client.search(params);

    expect(sent[0]?.url.split('?')[0]).toBe('https://service.test/yelp/v3/businesses/search');
    expect(query(sent)).toEqual([expected]);
    expect(sent[0]?.headers).toEqual({ Authorization: 'Bearer service-token' });
  });
});

describe('search answers', () => {
  // A search drops an error answer and gives an empty list, whereas a look-up by id keeps the
  // error in its record.
  it.each([
    ['an empty object', '{}'],
    ['an error answer', '{"error":{"code":"VALIDATION_ERROR","description":"bad"}}'],
    ['a list that is no list', '{"businesses":"none"}'],
  ])('give no restaurants for %s', async (_, body) => {
    const { client } = clientAnswering(body);
    await expect(client.search({ term: 'x', latitude: 1, longitude: 1 })).resolves.toEqual([]);
  });

  // The API's own ids (Xy12, Ab34) are overwritten. The second alias comes through unchanged
  // because URI encoding leaves the apostrophe and the ampersand alone.
  it('key every business by its URI-encoded alias, in the order given', async () => {
    const { client } = clientAnswering(
      JSON.stringify({
        businesses: [
          { id: 'Xy12', alias: 'bar-do-zé-são-paulo', name: 'Bar do Zé' },
          { id: 'Ab34', alias: "d'amici-&-co", name: 'Amici' },
        ],
      }),
    );

    const found = await client.search({ latitude: 1, longitude: 1 });

    expect(found).toEqual([
      { id: 'bar-do-z%C3%A9-s%C3%A3o-paulo', alias: 'bar-do-zé-são-paulo', name: 'Bar do Zé' },
      { id: "d'amici-&-co", alias: "d'amici-&-co", name: 'Amici' },
    ]);
  });
});

describe('looking businesses up', () => {
  it('puts an encoded id into the path as it is, and keeps an error answer as the record', async () => {
    const { client, sent } = clientAnswering('{"alias":"bar-do-zé","name":"Bar do Zé"}', [
      404,
      '{"error":{"code":"BUSINESS_NOT_FOUND"}}',
    ]);

    // The id already holds %C3%A9; encoding it again would turn each percent sign into %25 and ask
    // for another business.
    const found = await client.searchById('bar-do-z%C3%A9');
    const missing = await client.searchById('gone');

    expect(sent.map((s) => s.url)).toEqual([
      'https://service.test/yelp/v3/businesses/bar-do-z%C3%A9',
      'https://service.test/yelp/v3/businesses/gone',
    ]);
    expect(found).toEqual({ id: 'bar-do-z%C3%A9', alias: 'bar-do-zé', name: 'Bar do Zé' });
    // Status 404 is neither 429 nor 500 and above, so its body is parsed and returned instead of
    // raising an error.
    expect(missing.error).toEqual({ code: 'BUSINESS_NOT_FOUND' });
  });

  it('looks several up one after another, in order, and none for an empty list', async () => {
    // Counts the requests in flight; a parallel look-up would raise it to 2.
    let open = 0;
    const seen: string[] = [];
    const client = createYelpClient({
      baseUrl: 'https://service.test/yelp',
      bearer: () => null,
      fetch: async (url) => {
        open += 1;
        // A failed check here throws inside the transport, so it would surface as a rejected
        // searchByIds.
        expect(open).toBe(1);
        // Holds the request open across a timer turn, long enough for an overlapping one to start.
        await new Promise((resolve) => setTimeout(resolve, 1));
        open -= 1;
        seen.push(url);
        // Echoes the last path segment as the alias, so the ids found show which request each
        // record came from.
        return { status: 200, text: async () => JSON.stringify({ alias: url.split('/').pop() }) };
      },
    });

    await expect(client.searchByIds([])).resolves.toEqual([]);
    expect(seen).toEqual([]);
    const found = await client.searchByIds(['b', 'a', 'c']);
    expect(found.map((r) => r.id)).toEqual(['b', 'a', 'c']);
  });

  // The cases stop at different steps: the transport rejects, the text does not parse, the parsed
  // value is no record, or the status is refused before parsing.
  it.each<[string, string | Error | [number, string]]>([
    ['no answer', new TypeError('Network request failed')],
    ['an answer that is not JSON', '<html>Bad gateway</html>'],
    ['JSON that is no record', 'null'],
    ['too many requests', [429, '{"error":{"code":"TOO_MANY_REQUESTS_PER_SECOND"}}']],
    ['the API down behind the service', [502, '{"error":{"code":"SERVICE_UNAVAILABLE"}}']],
  ])('fails outright on %s', async (_, body) => {
    const { client } = clientAnswering(body);
    await expect(client.searchById('x')).rejects.toBeInstanceOf(YelpUnavailableError);
  });

  it('gives up on an answer that does not come in time', async () => {
    const client = createYelpClient({
      baseUrl: 'https://service.test/yelp',
      bearer: () => 't',
      timeoutMs: 5,
      // This promise settles only through the abort signal, so the rejection comes from the
      // client's own 5 ms timer.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    });
    await expect(client.search({ latitude: 1, longitude: 1 })).rejects.toBeInstanceOf(
      YelpUnavailableError,
    );
  });
});

describe('encoding a business', () => {
  it('leaves the characters URIs allow and encodes the rest from their UTF-8 bytes', () => {
    const alias = "a-z_A.Z!~*'();/?:@&=+$,#0-9 é€";
    expect(encodeBusiness({ alias }).id).toBe("a-z_A.Z!~*'();/?:@&=+$,#0-9%20%C3%A9%E2%82%AC");
  });
});

describe('rating pictures', () => {
  it('has ten, none for half a star', () => {
    // The default sort compares as text, which agrees with numeric order here because each rating
    // has a single digit before the point.
    expect(Object.keys(RATING_IMAGES).map(Number).sort()).toEqual([
      0, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5,
    ]);
  });

  // A record's own picture address wins over the table, but an empty address falls back to the
  // picture for its rating.
  it.each([
    ['4.5 stars', { rating: 4.5 }, starImages[4.5]],
    ['half a star', { rating: 0.5 }, undefined],
    ['no rating', {}, undefined],
    [
      'its own rating picture',
      { rating: 3, rating_img_url_large: 'https://s.test/3.png' },
      { uri: 'https://s.test/3.png' },
    ],
    ['an empty rating picture address', { rating: 3, rating_img_url_large: '' }, starImages[3]],
  ])('shows for %s', (_, record, expected) => {
    expect(ratingImage(record)).toEqual(expected);
  });
});
