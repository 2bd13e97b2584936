/*
 * Exercises the browser push client against a fake EventSource, a fake fetch and a sessionStorage
 * backed by a map. The client keeps its token and stream in module variables, so the tests load a
 * new copy through `loadPush` whenever they need a fresh page. The map lies outside those copies
 * and carries the token from one load to the next, as a tab's storage does across reloads.
 */
import { settings } from './settings';
import type { PushClient, PushNotification } from './push.types';

/**
 * Records each instance in `opened` so that a test can count streams and drive them by hand. The
 * static `CLOSED` matters: the client compares `readyState` with `EventSource.CLOSED` to tell a
 * final refusal from a drop that reconnects.
 */
class FakeEventSource {
  static CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;
  closed = false;
  onmessage: ((message: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
  deliver(event: object) {
    this.onmessage?.({ data: JSON.stringify(event) });
  }
}

const stored = new Map<string, string>();
const fetchMock = jest.fn(async () => ({ ok: true, status: 200 }));

/** The browser push client as a freshly loaded page has it. */
function loadPush(): PushClient {
  let loaded: PushClient | undefined;
  // An isolated registry evaluates the module again, giving it an unset token, no listeners and no
  // stream; a plain require would return the cached copy with the previous test's state.
  jest.isolateModules(() => {
    loaded = (jest.requireActual('./push.web') as { push: PushClient }).push;
  });
  return loaded as PushClient;
}

/**
 * The client closes an unused stream in a zero-delay timeout. This timer is queued after that one,
 * so awaiting it lets the close check run first.
 */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));
const origin = new URL(settings.apiBaseUrl).origin;

beforeEach(() => {
  FakeEventSource.opened = [];
  stored.clear();
  // Forgets the recorded calls but keeps the implementation that answers with ok.
  fetchMock.mockClear();
  Object.assign(globalThis, { EventSource: FakeEventSource, fetch: fetchMock });
  Object.assign(window, {
    sessionStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
  });
});

describe('browser push client', () => {
  it('makes up one device token per tab and keeps it across reloads', async () => {
    const token = await loadPush().getToken();
    expect(token).toMatch(/^web-[A-Za-z0-9-]+$/);
    expect(await loadPush().getToken()).toBe(token);

    // Emptying the storage stands for a new tab: the next load finds no token and makes up
    // another.
    stored.clear();
    expect(await loadPush().getToken()).not.toBe(token);
  });

  it("listens to the service's stream for its token and hands on each notification", async () => {
    const push = loadPush();
    const token = await push.getToken();
    const received: PushNotification[] = [];

    push.onNotification((notification) => received.push(notification));
    const [stream] = FakeEventSource.opened;
    stream?.deliver({ id: '1', extra: '{"type":"invite"}', sent_at: '2024-05-01T12:00:00Z' });

    expect(stream?.url).toBe(`${origin}/dev/push/stream?token=${encodeURIComponent(token)}`);
    expect(received).toEqual([
      {
        id: '1',
        extra: '{"type":"invite"}',
        sent_at: '2024-05-01T12:00:00Z',
        opened_from_tray: false,
      },
    ]);
  });

  it('keeps the stream open while one listener follows another, and closes it when none is left', async () => {
    const push = loadPush();
    const first = push.onNotification(() => undefined);
    first.remove();
    // Added before the timeout set by `first.remove()` fires, so the check finds one listener and
    // leaves the stream open. With an await in between, the stream would be closed and a second
    // one opened.
    const second = push.onNotification(() => undefined);
    await nextTick();
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(FakeEventSource.opened[0]?.closed).toBe(false);

    second.remove();
    await nextTick();
    expect(FakeEventSource.opened[0]?.closed).toBe(true);
  });

  it('opens a new stream for the next listener after the service refused one', () => {
    const push = loadPush();
    push.onNotification(() => undefined);
    const refused = FakeEventSource.opened[0];
    // `close` only sets the state to CLOSED; it is the `onerror` call that makes the client drop
    // its reference. The first listener stays registered, so the second stream is opened because
    // of the refusal, not because the listeners ran out.
    refused?.close();
    refused?.onerror?.();

    push.onNotification(() => undefined);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it("subscribes the device's token to a topic at the service", async () => {
    const push = loadPush();
    const token = await push.getToken();
    await push.subscribeToTopic('pt-BR');
    expect(fetchMock).toHaveBeenCalledWith(`${origin}/dev/push/topics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topics: ['pt-BR'] }),
    });

    // A failed request must still resolve, since the client swallows the error.
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    await expect(push.subscribeToTopic('pt-BR')).resolves.toBeUndefined();
  });
});
