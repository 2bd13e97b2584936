/*
 * Tests the development push channel over a real local connection. Notifications go into the hub,
 * the channel routes them by device token or topic, and a small stream reader collects what each
 * device receives. The server, hub and channel are shared by the tests, so each test uses device
 * names of its own and closes the streams it opens. Waiting is done by polling a condition, not by
 * fixed pauses.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushHub } from '../../src/push/hub.js';
import { DevPushChannel, registerStandins } from '../../src/standins/index.js';

let app: FastifyInstance;
let base: string;
let hub: PushHub;
let channel: DevPushChannel;

beforeAll(async () => {
  // fetch keeps an aborted stream's socket for reuse; close it rather than wait for its time-out.
  app = Fastify({ forceCloseConnections: true });
  hub = new PushHub();
  channel = await registerStandins(app, {
    config: { mode: 'test', yelp: { apiUrl: '', apiKey: 'k' } },
    push: hub,
    pushOptions: { heartbeatMs: 40 },
  });
  // Port 0 lets the system pick a free port, and listen returns the resulting address. A real port
  // is needed because inject waits for a response to end, and a stream stays open.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/** Reads a device's stream over a real connection; events are the parsed `data` lines. */
async function openStream(token: string) {
  const abort = new AbortController();
  const res = await fetch(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let raw = '';
  const events: Record<string, unknown>[] = [];
  let heartbeats = 0;
  // Reads in the background without being awaited here, so that the test can go on sending. close
  // waits for it to finish.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With stream: true the decoder holds back an incomplete character until the next chunk,
        // for instance when the two bytes of the á in Olá! arrive apart.
        raw += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event. One chunk may hold several events or part of one, so
        // complete frames are taken off in a loop and the rest stays in raw for the next read.
        while ((end = raw.indexOf('\n\n')) >= 0) {
          const frame = raw.slice(0, end);
          raw = raw.slice(end + 2);
          for (const line of frame.split('\n')) {
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
            // A line that begins with a colon is a comment in an event stream, so heartbeats are
            // counted apart and never appear as events.
            if (line === ': heartbeat') heartbeats += 1;
          }
        }
      }
    } catch {
      // aborted by the test
    }
  })();
  // Returns once the channel counts the stream, so that what a test sends next finds the device
  // connected.
  await until(() => channel.openStreams(token) > 0);
  return {
    events,
    // A function, because a plain number would be copied now and stay at its present value. The
    // events array is shared and needs no such wrapper.
    heartbeats: () => heartbeats,
    close: async () => {
      abort.abort();
      await pump;
    },
  };
}

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const start = Date.now();
  // The condition is tested before any pause, so one that already holds returns at once.
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const post = (path: string, body: unknown) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('push stream', () => {
  it('delivers a notification to its device and to the subscribers of its topic only', async () => {
    const a = await openStream('device-a');
    const b = await openStream('device-b');
    const subscribed = await post('/dev/push/topics', { token: 'device-b', topics: ['pt-BR'] });
    expect(await subscribed.json()).toEqual({ token: 'device-b', topics: ['pt-BR'] });

    await hub.send({ token: 'device-a' }, { title: 'Tavimo', extra: { type: 'match' } });
    await hub.send({ topic: 'pt-BR' }, { body: 'Olá!', extra: { type: 'alert', msg: 'Olá!' } });
    await until(() => a.events.length === 1 && b.events.length === 1);

    // extra reaches the device as a JSON string inside the event, hence the parsing in the checks
    // below.
    expect(a.events[0]).toMatchObject({
      title: 'Tavimo',
      extra: JSON.stringify({ type: 'match' }),
    });
    expect(JSON.parse(b.events[0]!.extra as string)).toEqual({ type: 'alert', msg: 'Olá!' });

    await post('/dev/push/topics/unsubscribe', { token: 'device-b', topics: ['pt-BR'] });
    await hub.send({ topic: 'pt-BR' }, { extra: { type: 'alert', msg: 'again' } });
    // This later message serves as a marker: if b's second event is the invite, the alert sent
    // before it to the topic did not arrive. That avoids a fixed wait to prove an absence.
    await hub.send({ token: 'device-b' }, { extra: { type: 'invite' } });
    await until(() => b.events.length === 2);
    expect(JSON.parse(b.events[1]!.extra as string)).toEqual({ type: 'invite' });
    expect(a.events).toHaveLength(1);

    await until(() => a.heartbeats() > 0);
    await a.close();
    await b.close();
    // Without a token openStreams counts across devices. The server learns of a closed connection
    // a little later, so the count is polled.
    await until(() => channel.openStreams() === 0);
  });

  it('keeps what was sent while the device was away and hands it over when it connects', async () => {
    // No stream is open for device-c yet, so the notification has to be kept until the connection
    // below.
    await hub.send(
      { token: 'device-c' },
      { extra: { type: 'msg', match_id: '4', message_id: '9' } },
    );
    const c = await openStream('device-c');
    await until(() => c.events.length === 1);
    expect(JSON.parse(c.events[0]!.extra as string)).toMatchObject({ match_id: '4' });
    await c.close();
  });

  it('answers a HEAD of the stream at once, without opening one', async () => {
    // The timeout makes the test fail if the answer is held open like that of a GET.
    const res = await fetch(`${base}/dev/push/stream?token=device-head`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(3000),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(channel.openStreams('device-head')).toBe(0);
  });

  it.each([
    ['/dev/push/stream', 'GET', undefined],
    ['/dev/push/stream?token=', 'GET', undefined],
    ['/dev/push/topics', 'POST', { token: 'device-d' }],
    ['/dev/push/topics', 'POST', { token: 'device-d', topics: ['no spaces'] }],
    ['/dev/push/send', 'POST', { token: 'device-d', topic: 'en', extra: { type: 'match' } }],
  ])('refuses %s %s with a 400 JSON error', async (path, method, body) => {
    // A refusal ends at once, so inject is enough here. The rows cover a missing and an empty
    // token, missing topics, a topic with a space, and a token given together with a topic.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url: path,
      payload: body as object,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/json/);
  });
});
