import { existsSync } from 'node:fs';
import fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { DevFacebookVerifier } from './facebook/dev.js';
import { GraphFacebookVerifier } from './facebook/graph.js';
import type { FacebookVerifier } from './facebook/verifier.js';
import { authenticateHook } from './plugins/auth.js';
import { badRequest, errorsPlugin } from './plugins/errors.js';
import { LocalMediaStore, localMediaRoutes, type MediaStore } from './plugins/media.js';
import { PushHub, type PushSender } from './plugins/push.js';
import { createRepositories, type Repositories } from './repositories/index.js';
import { accountRoutes } from './routes/account.js';
import { sessionRoutes, signInRoutes } from './routes/auth.js';
import { countersRoutes } from './routes/counters.js';
import { devFacebookRoutes } from './routes/dev-facebook.js';
import { photosRoutes } from './routes/photos.js';
import { preferencesRoutes } from './routes/preferences.js';
import { restaurantsRoutes } from './routes/restaurants.js';
import { registerStandins } from './standins/index.js';
import { registerWebBundle } from './web.js';
import { loggerOptions } from './logging.js';

export { loggerOptions, redactUrl } from './logging.js';

export const MEDIA_TYPE = 'application/vnd.api+json; version=1';

export interface Deps {
  config: Config;
  db: Kysely<Database>;
  repos: Repositories;
  media: MediaStore;
  push: PushHub;
  facebook: FacebookVerifier;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
    /** Every API route with whether it needs the bearer token (read by the tests). */
    apiRoutes: { method: string; url: string; public: boolean }[];
  }
}

export interface BuildOptions {
  config: Config;
  db: Kysely<Database>;
  /** Defaults: the Graph API, or the development stand-in when stand-ins are on. */
  facebook?: FacebookVerifier;
  /** Default: files under config.mediaDir served at /media/. */
  media?: MediaStore;
  /** Senders the push hub hands notifications to (tests pass a recorder). */
  pushSenders?: PushSender[];
  logger?: FastifyServerOptions['logger'];
}

// PostgreSQL text cannot hold U+0000: such a value must be refused here, not fail in the database.
const hasNul = (text: string): boolean => text.includes('\u0000');

function checkJsonValue(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor')
    throw badRequest('The body holds a forbidden key.');
  if (hasNul(key) || (typeof value === 'string' && hasNul(value)))
    throw badRequest('The body holds a NUL character.');
  return value;
}

function queryHasNul(query: unknown): boolean {
  if (typeof query === 'string') return hasNul(query);
  if (Array.isArray(query)) return query.some(queryHasNul);
  if (query && typeof query === 'object') {
    return Object.entries(query).some(([k, v]) => hasNul(k) || queryHasNul(v));
  }
  return false;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = fastify({
    logger: options.logger ?? loggerOptions(config),
    bodyLimit: config.bodyLimit,
    trustProxy: config.mode === 'production',
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  const push = new PushHub(app.log);
  for (const sender of options.pushSenders ?? []) push.use(sender);
  const media = options.media ?? new LocalMediaStore(config.mediaDir, config.publicUrl);
  const facebook =
    options.facebook ??
    (config.standins
      ? new DevFacebookVerifier(db, config.devTokenSecret)
      : new GraphFacebookVerifier({
          graphApiUrl: config.facebook.graphApiUrl,
          appId: config.facebook.appId,
          appSecret: config.facebook.appSecret,
        }));
  app.decorate('deps', { config, db, repos: createRepositories(db), media, push, facebook });
  app.decorateRequest('auth', null);

  const apiRoutes: FastifyInstance['apiRoutes'] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.url.startsWith('/api/docs')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      apiRoutes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });

  // The app sends Content-Type application/json on every request, bodiless ones included: an
  // empty body is no body, not a malformed one.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'application/vnd.api+json'],
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text, checkJsonValue));
      } catch (err) {
        if (err instanceof Error && 'statusCode' in err) return done(err, undefined);
        const error = Object.assign(new Error('The body is not valid JSON.'), {
          statusCode: 400,
          code: 'FST_ERR_CTP_INVALID_JSON_BODY',
        });
        done(error, undefined);
      }
    },
  );

  await app.register(errorsPlugin);
  app.addHook('preValidation', async (request) => {
    if (request.url.startsWith('/api/') && queryHasNul(request.query))
      throw badRequest('The query holds a NUL character.');
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadLimit, files: 10, fields: 20, parts: 30 },
  });

  // Answers of the API are JSON in the service's media type.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || request.url.startsWith('/api/docs')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('content-type', MEDIA_TYPE);
    }
    return payload;
  });

  if (config.apiDocs) {
    await app.register(fastifySwagger, {
      openapi: {
        info: { title: 'Tavimo service', version: '1.0.0' },
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        },
        security: [{ bearer: [] }],
      },
    });
    await app.register(fastifySwaggerUi, { routePrefix: '/api/docs' });
  }

  await app.register(
    async (api) => {
      await api.register(signInRoutes);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticateHook(app));
        await signedIn.register(sessionRoutes);
        await signedIn.register(accountRoutes);
        await signedIn.register(countersRoutes);
        await signedIn.register(photosRoutes);
        await signedIn.register(preferencesRoutes);
        await signedIn.register(restaurantsRoutes);
      });
    },
    { prefix: '/api' },
  );

  if (media instanceof LocalMediaStore) await app.register(localMediaRoutes, { store: media });

  if (config.standins) {
    if (config.mode === 'production') throw new Error('Stand-ins cannot run in production mode');
    await app.register(devFacebookRoutes);
    await registerStandins(app, { config, push });
    if (config.mode === 'development' && existsSync(config.webDir)) {
      await registerWebBundle(app, config.webDir);
    }
  }

  return app;
}
