import { randomBytes } from 'node:crypto';
import { accessSync, constants, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readServiceAccount } from './push/fcm.js';

export type Mode = 'development' | 'production' | 'test';

export interface Config {
  mode: Mode;
  port: number;
  host: string;
  /** Development mode may listen on an address other machines reach (it hands out demo accounts). */
  devAllowRemote: boolean;
  /** Public base address of the service, used to build media URLs. */
  publicUrl: string;
  /** postgres://… selects PostgreSQL; otherwise a SQLite file path or ":memory:". */
  databaseUrl: string;
  dataDir: string;
  mediaDir: string;
  /** Directory of the exported web bundle, served in development mode when it exists. */
  webDir: string;
  /** Largest JSON body any route accepts, in bytes; each route takes what its fields can fill. */
  bodyLimit: number;
  /** Largest accepted uploaded photo, in bytes. */
  uploadLimit: number;
  /** A sign-in (bearer token) unused for this many days has ended. */
  tokenIdleDays: number;
  /** Live sign-ins per user; a new one beyond it ends the least recently used. */
  maxSignInsPerUser: number;
  rateLimit: {
    /** Sign-in and Facebook-checking requests per client address per window; 0 turns it off. */
    signIn: number;
    /** API requests per sign-in (bearer token) per window; 0 turns it off. */
    api: number;
    windowSeconds: number;
    /** A Redis server shared by several instances; the counts stay in memory without one. */
    redisUrl: string;
  };
  facebook: {
    appId: string;
    appSecret: string;
    graphApiUrl: string;
  };
  /** Development stand-ins (Facebook, restaurant reviews, push stream); never in production. */
  standins: boolean;
  /** Signs the development Facebook tokens. */
  devTokenSecret: string;
  devTokenTtlSeconds: number;
  /** Signs the Facebook photos offered to a user, so that only those can be added. */
  photoPickSecret: string;
  yelp: {
    apiUrl: string;
    apiKey: string;
  };
  fcm: {
    projectId: string;
    /** A Google service-account key file allowed to send through the project. */
    credentialsFile: string;
    /** FCM's address; tests point it at a local stand-in. */
    apiUrl: string;
  };
  logLevel: string;
  /** JSON lines, or one readable line per request; "auto": readable in development at a terminal. */
  logFormat: 'json' | 'readable' | 'auto';
  /** Demo accounts that answer likes and invitations by themselves; development only. */
  responders: {
    enabled: boolean;
    answerDelayMs: number;
    inviteDelayMs: number;
    invitesPerSignIn: number;
    /** Before a responder answers a message. */
    replyDelayMs: number;
  };
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: addresses, CIDR ranges
   * or proxy-addr's names (loopback, linklocal, uniquelocal); none when empty.
   */
  trustProxy: string[];
  /** Serve the OpenAPI description and its page at /api/docs. */
  apiDocs: boolean;
  /** The share of successful requests that get a log line (0 to 1). */
  requestLogSample: number;
}

export class ConfigError extends Error {}

function parseLogFormat(value: string | undefined): Config['logFormat'] {
  if (!value) return 'auto';
  if (value === 'json' || value === 'readable' || value === 'auto') return value;
  throw new ConfigError(`LOG_FORMAT must be json, readable or auto, not "${value}"`);
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function parseMode(value: string | undefined): Mode {
  if (!value) return 'development';
  if (value === 'development' || value === 'production' || value === 'test') return value;
  throw new ConfigError(`NODE_ENV must be development, production or test, not "${value}"`);
}

function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new ConfigError(`Invalid PORT "${value}"`);
  return n;
}

function parseFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new ConfigError(`Invalid yes/no setting "${value}"`);
}

function parseInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new ConfigError(`Invalid ${name} "${value}"`);
  return n;
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`Invalid ${name} "${value}"`);
  return n;
}

/** Whether an address to listen on reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function parseProxies(value: string | undefined): string[] {
  if (!value) return [];
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const ok =
      PROXY_NAMES.includes(entry) ||
      (isIP(address) !== 0 &&
        extra === undefined &&
        (bits === undefined ||
          (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128))));
    if (!ok) {
      throw new ConfigError(
        `TRUST_PROXY names addresses, ranges (10.0.0.0/8) or ${PROXY_NAMES.join(', ')}, not "${entry}"`,
      );
    }
  }
  return entries;
}

function parseRedisUrl(value: string | undefined): string {
  if (!value) return '';
  if (!/^rediss?:\/\/[^\s]+$/.test(value)) {
    throw new ConfigError('RATE_LIMIT_REDIS_URL must be a redis:// or rediss:// address');
  }
  return value;
}

function parseShare(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1) {
    throw new ConfigError(`Invalid ${name} "${value}" (a share from 0 to 1)`);
  }
  return n;
}

function isReadableFile(path: string): boolean {
  try {
    accessSync(path, constants.R_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/** Reads the settings from the environment; throws ConfigError when they cannot work. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = parseMode(env.NODE_ENV);
  const port = parsePort(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = fromRoot(env.DATA_DIR || 'data');
  const publicUrl = (env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const standins = parseFlag(env.ENABLE_STANDINS, mode === 'development');

  const config: Config = {
    mode,
    port,
    host,
    devAllowRemote: parseFlag(env.DEV_ALLOW_REMOTE, false),
    publicUrl,
    databaseUrl: env.DATABASE_URL || resolve(dataDir, 'tavimo.sqlite'),
    dataDir,
    mediaDir: fromRoot(env.MEDIA_DIR || resolve(dataDir, 'media')),
    webDir: fromRoot(env.WEB_DIR || 'dist/web'),
    bodyLimit: parseInteger('BODY_LIMIT', env.BODY_LIMIT, 64 * 1024),
    uploadLimit: parseInteger('UPLOAD_LIMIT', env.UPLOAD_LIMIT, 10 * 1024 * 1024),
    tokenIdleDays: parseInteger('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS, 90),
    maxSignInsPerUser: parseInteger('MAX_SIGNINS_PER_USER', env.MAX_SIGNINS_PER_USER, 10),
    rateLimit: {
      signIn: parseCount('RATE_LIMIT_SIGNIN', env.RATE_LIMIT_SIGNIN, 30),
      api: parseCount('RATE_LIMIT_API', env.RATE_LIMIT_API, 600),
      windowSeconds: parseInteger('RATE_LIMIT_WINDOW', env.RATE_LIMIT_WINDOW, 60),
      redisUrl: parseRedisUrl(env.RATE_LIMIT_REDIS_URL),
    },
    facebook: {
      appId: env.FACEBOOK_APP_ID || '',
      appSecret: env.FACEBOOK_APP_SECRET || '',
      graphApiUrl: (env.GRAPH_API_URL || 'https://graph.facebook.com/v19.0').replace(/\/+$/, ''),
    },
    standins,
    // Without a setting, a fresh secret per process: development tokens then simply expire on restart.
    devTokenSecret: env.DEV_TOKEN_SECRET || randomBytes(32).toString('hex'),
    devTokenTtlSeconds: parseInteger('DEV_TOKEN_TTL', env.DEV_TOKEN_TTL, 24 * 3600),
    // Outside production, without a setting, a fresh secret per process: a list offered before a
    // restart is offered anew. Production requires one, so instances and restarts agree on picks.
    photoPickSecret:
      env.PHOTO_PICK_SECRET || (mode === 'production' ? '' : randomBytes(32).toString('hex')),
    yelp: {
      apiUrl: (env.YELP_API_URL || 'https://api.yelp.com/v3').replace(/\/+$/, ''),
      apiKey: env.YELP_API_KEY || '',
    },
    fcm: {
      projectId: env.FCM_PROJECT_ID || '',
      credentialsFile: env.GOOGLE_APPLICATION_CREDENTIALS || '',
      apiUrl: (env.FCM_API_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    },
    logLevel: env.LOG_LEVEL || (mode === 'test' ? 'silent' : 'info'),
    logFormat: parseLogFormat(env.LOG_FORMAT),
    responders: {
      enabled: parseFlag(env.RESPONDERS, mode === 'development' && standins),
      answerDelayMs: parseCount('RESPONDER_DELAY_MS', env.RESPONDER_DELAY_MS, 4000),
      inviteDelayMs: parseCount('RESPONDER_INVITE_DELAY_MS', env.RESPONDER_INVITE_DELAY_MS, 20000),
      invitesPerSignIn: parseCount('RESPONDER_INVITES', env.RESPONDER_INVITES, 2),
      replyDelayMs: parseCount('RESPONDER_REPLY_DELAY_MS', env.RESPONDER_REPLY_DELAY_MS, 3000),
    },
    // It maps every route and field for whoever asks: production shows it only when told to.
    trustProxy: parseProxies(env.TRUST_PROXY),
    apiDocs: parseFlag(env.API_DOCS, mode !== 'production'),
    requestLogSample: parseShare(
      'REQUEST_LOG_SAMPLE',
      env.REQUEST_LOG_SAMPLE,
      mode === 'production' ? 0.1 : 1,
    ),
  };
  checkConfig(config);
  return config;
}

/** Production runs only with its real services configured and every stand-in off. */
export function checkConfig(config: Config): void {
  if (config.mode !== 'production') {
    // The stand-ins give a token for any demo account to whoever asks: only this machine may ask.
    if (
      (config.mode === 'development' || config.standins) &&
      !isLoopbackHost(config.host) &&
      !config.devAllowRemote
    ) {
      throw new ConfigError(
        `Refusing to listen on HOST=${config.host} in ${config.mode} mode: anyone who reaches it ` +
          'could sign in as any demo account. Use HOST=127.0.0.1, or set DEV_ALLOW_REMOTE=1 to ' +
          'allow it on purpose.',
      );
    }
    return;
  }
  const problems: string[] = [];
  if (config.standins) problems.push('ENABLE_STANDINS must be off');
  if (config.responders.enabled) problems.push('RESPONDERS must be off');
  if (!config.facebook.appId) problems.push('FACEBOOK_APP_ID is required');
  if (!config.facebook.appSecret) problems.push('FACEBOOK_APP_SECRET is required');
  if (!config.yelp.apiKey) problems.push('YELP_API_KEY is required');
  if (!config.photoPickSecret) problems.push('PHOTO_PICK_SECRET is required');
  if (!config.fcm.projectId) problems.push('FCM_PROJECT_ID is required');
  if (!config.fcm.credentialsFile) problems.push('GOOGLE_APPLICATION_CREDENTIALS is required');
  else if (!isReadableFile(config.fcm.credentialsFile))
    problems.push(
      `GOOGLE_APPLICATION_CREDENTIALS names no readable file (${config.fcm.credentialsFile})`,
    );
  else {
    try {
      readServiceAccount(config.fcm.credentialsFile);
    } catch (err) {
      problems.push(`GOOGLE_APPLICATION_CREDENTIALS: ${(err as Error).message}`);
    }
  }
  if (!/^https:\/\//.test(config.fcm.apiUrl)) problems.push('FCM_API_URL must be an https address');
  if (!/^https:\/\//.test(config.facebook.graphApiUrl))
    problems.push('GRAPH_API_URL must be an https address');
  if (!/^https:\/\//.test(config.yelp.apiUrl))
    problems.push('YELP_API_URL must be an https address');
  if (!config.publicUrl.startsWith('https://'))
    problems.push('PUBLIC_URL must be an https address');
  if (problems.length)
    throw new ConfigError(`Refusing to start in production: ${problems.join('; ')}`);
}
