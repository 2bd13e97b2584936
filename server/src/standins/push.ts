// Development push channel: the browser build of the app has no push service to listen to, so it
// opens an EventSource stream here instead. The service's push hub hands notifications to
// `DevPushChannel.send`, which writes them to the streams of the device token they are addressed to,
// or of every device subscribed to the topic.
//
// Stream format (text/event-stream): one unnamed event per notification, whose data is the JSON
//   { "id": "<n>", "title"?: …, "body"?: …, "extra": "<the app's record as JSON text>", "sent_at": … }
// — `extra` is JSON text, as the device's push client delivers it — and a comment line as heartbeat.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Type, type Static } from 'typebox';
import type { PushNotification, PushSender, PushTarget } from '../push/hub.js';

export interface DevPushOptions {
  /** Time between heartbeat comments, so that proxies and the browser keep the stream open. */
  heartbeatMs?: number;
  /** How long a notification for a device without an open stream is kept for its next connection. */
  backlogMs?: number;
  now?: () => number;
}

export interface StreamedNotification {
  id: string;
  title?: string;
  body?: string;
  extra: string;
  sent_at: string;
}

const MAX_BACKLOG = 20;
const MAX_DEVICES = 10000;
const MAX_TOPICS_PER_DEVICE = 100;
export const TOKEN_PATTERN = '^[A-Za-z0-9:_.~%-]{1,512}$';
export const TOPIC_PATTERN = '^[A-Za-z0-9_.~%-]{1,900}$';
const tokenRegex = new RegExp(TOKEN_PATTERN);

interface Device {
  streams: Set<ServerResponse>;
  topics: Set<string>;
  backlog: { at: number; event: StreamedNotification }[];
  seenAt: number;
}

export class DevPushChannel implements PushSender {
  private readonly devices = new Map<string, Device>();
  private nextId = 1;
  private heartbeat: NodeJS.Timeout | undefined;
  private readonly heartbeatMs: number;
  private readonly backlogMs: number;
  private readonly now: () => number;

  constructor(options: DevPushOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? 15000;
    this.backlogMs = options.backlogMs ?? 10 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  private device(token: string): Device {
    let device = this.devices.get(token);
    if (!device) {
      if (this.devices.size >= MAX_DEVICES) this.forgetIdleDevice();
      device = { streams: new Set(), topics: new Set(), backlog: [], seenAt: this.now() };
      this.devices.set(token, device);
    }
    device.seenAt = this.now();
    return device;
  }

  /** Keeps memory bounded: drops the device without a stream that was seen longest ago. */
  private forgetIdleDevice(): void {
    let oldest: [string, Device] | undefined;
    for (const entry of this.devices) {
      if (entry[1].streams.size === 0 && (!oldest || entry[1].seenAt < oldest[1].seenAt)) {
        oldest = entry;
      }
    }
    if (oldest) this.devices.delete(oldest[0]);
  }

  subscribe(token: string, topics: string[]): string[] {
    const device = this.device(token);
    for (const topic of topics) {
      if (device.topics.size >= MAX_TOPICS_PER_DEVICE && !device.topics.has(topic)) break;
      device.topics.add(topic);
    }
    return [...device.topics].sort();
  }

  unsubscribe(token: string, topics: string[]): string[] {
    const device = this.devices.get(token);
    if (!device) return [];
    for (const topic of topics) device.topics.delete(topic);
    return [...device.topics].sort();
  }

  topicsOf(token: string): string[] {
    return [...(this.devices.get(token)?.topics ?? [])].sort();
  }

  /** Number of open streams of a device (all devices without a token). */
  openStreams(token?: string): number {
    if (token !== undefined) return this.devices.get(token)?.streams.size ?? 0;
    let n = 0;
    for (const device of this.devices.values()) n += device.streams.size;
    return n;
  }

  async send(target: PushTarget, notification: PushNotification): Promise<void> {
    const event: StreamedNotification = {
      id: String(this.nextId++),
      ...(notification.title !== undefined ? { title: notification.title } : {}),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      extra: JSON.stringify(notification.extra),
      sent_at: new Date(this.now()).toISOString(),
    };
    if ('token' in target) {
      if (!tokenRegex.test(target.token)) return;
      this.deliver(this.device(target.token), event);
      return;
    }
    for (const device of this.devices.values()) {
      if (device.topics.has(target.topic)) this.deliver(device, event);
    }
  }

  private deliver(device: Device, event: StreamedNotification): void {
    if (device.streams.size === 0) {
      // Like the real push service, a device that is offline gets the message when it comes back.
      device.backlog.push({ at: this.now(), event });
      if (device.backlog.length > MAX_BACKLOG) device.backlog.shift();
      return;
    }
    const frame = `id: ${event.id}\ndata: ${JSON.stringify(event)}\n\n`;
    for (const stream of device.streams) stream.write(frame);
  }

  /** Takes over the reply's connection as the device's stream until the client goes away. */
  open(token: string, reply: FastifyReply): void {
    const device = this.device(token);
    const stream = reply.raw;
    reply.hijack();
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write(`retry: 3000\n: connected\n\n`);
    device.streams.add(stream);
    const cutoff = this.now() - this.backlogMs;
    const waiting = device.backlog.filter((b) => b.at >= cutoff);
    device.backlog = [];
    for (const { event } of waiting) this.deliver(device, event);
    const close = (): void => {
      device.streams.delete(stream);
      device.seenAt = this.now();
      this.updateHeartbeat();
    };
    stream.on('close', close);
    stream.on('error', close);
    this.updateHeartbeat();
  }

  private updateHeartbeat(): void {
    const open = this.openStreams() > 0;
    if (open && !this.heartbeat) {
      this.heartbeat = setInterval(() => {
        for (const device of this.devices.values()) {
          for (const stream of device.streams) stream.write(`: heartbeat\n\n`);
        }
      }, this.heartbeatMs);
      this.heartbeat.unref();
    } else if (!open && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }

  /** Ends every stream (the service is shutting down). */
  closeAll(): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams) stream.end();
      device.streams.clear();
    }
    this.updateHeartbeat();
  }
}

const Token = Type.String({ pattern: TOKEN_PATTERN });
const Topics = Type.Array(Type.String({ pattern: TOPIC_PATTERN }), { maxItems: 100 });

const TopicsBody = Type.Object({ token: Token, topics: Topics }, { additionalProperties: false });
type TopicsBody = Static<typeof TopicsBody>;
const TopicsAnswer = Type.Object({ token: Type.String(), topics: Type.Array(Type.String()) });

const StreamQuery = Type.Object({ token: Token });

const AppRecord = Type.Object(
  {
    type: Type.Union([
      Type.Literal('invite'),
      Type.Literal('match'),
      Type.Literal('msg'),
      Type.Literal('unmatch'),
      Type.Literal('alert'),
    ]),
    msg: Type.Optional(Type.String({ maxLength: 2000 })),
    match_id: Type.Optional(Type.String({ maxLength: 64 })),
    message_id: Type.Optional(Type.String({ maxLength: 64 })),
    user_id: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);
const SendBody = Type.Object(
  {
    token: Type.Optional(Token),
    topic: Type.Optional(Type.String({ pattern: TOPIC_PATTERN })),
    title: Type.Optional(Type.String({ maxLength: 200 })),
    body: Type.Optional(Type.String({ maxLength: 2000 })),
    extra: AppRecord,
  },
  { additionalProperties: false },
);
type SendBody = Static<typeof SendBody>;

/** The stream, topic subscriptions and a developer's send button, under /dev/push. */
export async function pushStandin(
  app: FastifyInstance,
  { channel }: { channel: DevPushChannel },
): Promise<void> {
  app.addHook('preClose', async () => channel.closeAll());

  app.get<{ Querystring: Static<typeof StreamQuery> }>(
    '/dev/push/stream',
    { schema: { querystring: StreamQuery } },
    async (request, reply) => {
      // A HEAD asks only what the stream would be: answer its headers rather than open one that
      // never ends.
      if (request.method === 'HEAD') {
        return reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'no-cache, no-transform')
          .send();
      }
      channel.open(request.query.token, reply);
      return reply;
    },
  );

  app.post<{ Body: TopicsBody }>(
    '/dev/push/topics',
    { schema: { body: TopicsBody, response: { 200: TopicsAnswer } } },
    async (request) => ({
      token: request.body.token,
      topics: channel.subscribe(request.body.token, request.body.topics),
    }),
  );

  app.post<{ Body: TopicsBody }>(
    '/dev/push/topics/unsubscribe',
    { schema: { body: TopicsBody, response: { 200: TopicsAnswer } } },
    async (request) => ({
      token: request.body.token,
      topics: channel.unsubscribe(request.body.token, request.body.topics),
    }),
  );

  app.post<{ Body: SendBody }>(
    '/dev/push/send',
    { schema: { body: SendBody } },
    async (request, reply) => {
      const { token, topic, title, body, extra } = request.body;
      if ((token === undefined) === (topic === undefined)) {
        return reply
          .code(400)
          .send({ error: 'Bad Request', message: 'Give exactly one of "token" and "topic".' });
      }
      const notification: PushNotification = {
        ...(title !== undefined ? { title } : {}),
        ...(body !== undefined ? { body } : {}),
        extra: extra as PushNotification['extra'],
      };
      await channel.send(
        token !== undefined ? { token } : { topic: topic as string },
        notification,
      );
      return reply.code(202).send({ sent: true });
    },
  );
}
