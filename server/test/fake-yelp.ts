import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_YELP_KEY = 'real-api-test-key';

/** A business as the real v3 look-up answers it, with members a favourite does not keep. */
export function v3Business(alias: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id: `id-${alias.length}-${name.length}`,
    alias,
    name,
    image_url: `https://s3-media.fake/${encodeURIComponent(alias)}.jpg`,
    is_claimed: true,
    is_closed: false,
    url: `https://www.yelp.fake/biz/${encodeURIComponent(alias)}`,
    phone: '+551130000000',
    display_phone: '+55 11 3000-0000',
    review_count: 321,
    categories: [{ alias: 'brazilian', title: 'Brazilian' }],
    rating: 4.5,
    location: { address1: 'Rua Augusta, 1', display_address: ['Rua Augusta, 1', 'São Paulo - SP'] },
    coordinates: { latitude: -23.55, longitude: -46.65 },
    photos: ['https://s3-media.fake/1.jpg'],
    hours: [{ open: [], hours_type: 'REGULAR', is_open_now: true }],
    ...extra,
  };
}

export interface FakeYelpServer {
  /** The API's address, ".../v3". */
  base: string;
  /** Every request: path with query, and its Authorization header. */
  requests: { url: string; authorization: string | undefined }[];
  /** How the next requests are answered: normally, with a server error page, or not at all. */
  mode: 'normal' | 'broken' | 'rate-limited';
  close(): Promise<void>;
}

/**
 * A small review API of our own on loopback, answering the v3 shapes, its error shape and its
 * bearer-key check for the businesses given (keyed by alias).
 */
export async function startFakeYelp(
  businesses: Record<string, ReturnType<typeof v3Business>>,
): Promise<FakeYelpServer> {
  const fake: FakeYelpServer = {
    base: '',
    requests: [],
    mode: 'normal',
    close: async () => {},
  };
  const server: Server = createServer((req, res) => {
    fake.requests.push({ url: req.url ?? '', authorization: req.headers.authorization });
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (fake.mode === 'broken') {
      res.writeHead(503, { 'content-type': 'text/html' });
      res.end('<h1>Service Unavailable</h1>');
      return;
    }
    if (fake.mode === 'rate-limited') {
      return send(429, { error: { code: 'TOO_MANY_REQUESTS_PER_SECOND', description: 'slow' } });
    }
    if (req.headers.authorization !== `Bearer ${FAKE_YELP_KEY}`) {
      return send(401, { error: { code: 'TOKEN_INVALID', description: 'Invalid access token' } });
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/v3/businesses/search') {
      const term = url.searchParams.get('term') ?? '';
      if (!url.searchParams.get('location') && !url.searchParams.get('latitude')) {
        return send(400, { error: { code: 'VALIDATION_ERROR', description: 'location' } });
      }
      const found = Object.values(businesses).filter((b) =>
        b.name.toLowerCase().includes(term.toLowerCase()),
      );
      return send(200, { businesses: found, total: found.length, region: {} });
    }
    const match = /^\/v3\/businesses\/([^/]+)$/.exec(url.pathname);
    const business = match ? businesses[decodeURIComponent(match[1] as string)] : undefined;
    if (!business) {
      return send(404, {
        error: {
          code: 'BUSINESS_NOT_FOUND',
          description: 'The requested business could not be found.',
        },
      });
    }
    return send(200, business);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3`;
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}
