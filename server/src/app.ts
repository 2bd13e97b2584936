import { existsSync } from 'node:fs';
import fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { LIMITS } from '@tavimo/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { Activity } from './domain/activity.js';
import { DevFacebookVerifier } from './facebook/dev.js';
import { GraphFacebookVerifier } from './facebook/graph.js';
import type { FacebookVerifier } from './facebook/verifier.js';
import { loggerOptions } from './logging.js';
import { LocalMediaStore, type MediaStore } from './media/store.js';
import { answerCheckPlugin } from './plugins/answerCheck.js';
import { apiRoutesPlugin } from './plugins/apiRoutes.js';
import { authenticateHook, signIn } from './plugins/auth.js';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { inputPlugin } from './plugins/input.js';
import { localMediaRoutes } from './plugins/mediaFiles.js';
import { mediaTypePlugin } from './plugins/mediaType.js';
import { rateLimitPlugin } from './plugins/rateLimits.js';
import { requestLogPlugin } from './plugins/requestLog.js';
import { securityPlugin } from './plugins/security.js';
import { validationPlugin } from './plugins/validation.js';
import { FcmSender, readServiceAccount } from './push/fcm.js';
import { PushHub, type PushSender } from './push/hub.js';
import { createRepositories, type Repositories } from './repositories/index.js';
import { accountRoutes } from './routes/account.js';
import { chatsRoutes } from './routes/chats.js';
import { sessionRoutes, signInRoutes } from './routes/auth.js';
import { countersRoutes } from './routes/counters.js';
import { invitationsRoutes } from './routes/invitations.js';
import { matchesRoutes } from './routes/matches.js';
import { photosRoutes } from './routes/photos.js';
import { preferencesRoutes } from './routes/preferences.js';
import { profilesRoutes } from './routes/profiles.js';
import { restaurantsRoutes } from './routes/restaurants.js';
import { devFacebookRoutes } from './standins/facebook.js';
import { yelpProxyRoutes } from './routes/yelp-proxy.js';
import type { ReviewApi } from './reviews/api.js';
import { StandinReviewApi } from './reviews/standin.js';
import { YelpApi } from './reviews/yelp.js';
import { registerStandins } from './standins/index.js';
import { Responders } from './standins/responders.js';
import { registerWebBundle } from './web.js';

export { loggerOptions, redactUrl } from './logging.js';

export { MEDIA_TYPE } from './plugins/mediaType.js';

/**
 * The shared objects that buildApp creates or accepts once and that handlers reach through
 * app.deps. One instance of each serves the whole app, so a like recorded through activity by a
 * route reaches the listeners attached at start-up.
 */
export interface Deps {
  config: Config;
  db: Kysely<Database>;
  repos: Repositories;
  media: MediaStore;
  push: PushHub;
  facebook: FacebookVerifier;
  /** Likes, invitations and sign-ins, for what reacts to them (the demo responders). */
  activity: Activity;
  reviews: ReviewApi;
}

/**
 * Merges deps into Fastify's own type, so that app.deps type-checks. It adds nothing at run time;
 * app.decorate in buildApp supplies the value.
 */
declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}

/**
 * Only config and db are required; each other field replaces a default or switches something on.
 * buildApp adds no close hook of its own for db.
 */
export interface BuildOptions {
  config: Config;
  db: Kysely<Database>;
  /** Defaults: the Graph API, or the development stand-in when stand-ins are on. */
  facebook?: FacebookVerifier;
  /** Defaults: the real review API, or the stand-in's data set when stand-ins are on. */
  reviews?: ReviewApi;
  /** Default: files under config.mediaDir served at /media/. */
  media?: MediaStore;
  /** Senders the push hub hands notifications to (tests pass a recorder). */
  pushSenders?: PushSender[];
  logger?: FastifyServerOptions['logger'];
  /** Check every API answer against its route's schema (the tests turn this on). */
  checkAnswers?: boolean;
}

/**
 * Resolves once the plugins and routes are registered, but does not listen: the caller starts the
 * server or injects requests. It rejects if a plugin fails to load or a development-only feature
 * is switched on in production mode.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = fastify({
    logger: options.logger ?? loggerOptions(config),
    bodyLimit: config.bodyLimit,
    // Only the proxies a setting names: any other caller could claim any address.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // One line per request instead, from the request-log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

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
  const activity = new Activity((err) => app.log.warn({ err }, 'activity listener failed'));
  // Without stand-ins the app's review-API requests are forwarded to the real API with our key.
  const yelpApi = config.standins
    ? undefined
    : new YelpApi({ apiUrl: config.yelp.apiUrl, apiKey: config.yelp.apiKey });
  const reviews = options.reviews ?? yelpApi ?? new StandinReviewApi();
  // The idle limit is set in days and handed over in milliseconds: 30 days become 30 * 24 * 3600 *
  // 1000 = 2,592,000,000.
  const repos = createRepositories(db, {
    idleMs: config.tokenIdleDays * 24 * 3600 * 1000,
    perUser: config.maxSignInsPerUser,
  });
  // Both settings are needed; with just one of them no FCM sender is added, and the hub keeps only
  // the senders passed in the options.
  if (config.fcm.projectId && config.fcm.credentialsFile) {
    const fcm = new FcmSender({
      projectId: config.fcm.projectId,
      account: readServiceAccount(config.fcm.credentialsFile),
      apiUrl: config.fcm.apiUrl,
      log: app.log,
      // Drops a push token that the sender reports as unregistered, so this block has to come
      // after repos is created.
      onUnregistered: (token) => repos.tokens.forgetPushToken(token),
    });
    push.use(fcm);
    // Ties the sender's lifetime to the app: app.close() closes it too.
    app.addHook('onClose', async () => fcm.close());
  }
  app.decorate('deps', { config, db, repos, media, push, facebook, activity, reviews });
  // Declares the property on every request up front, holding null until a sign-in is recorded.
  app.decorateRequest('auth', null);

  // Each register is awaited so that its hooks and decorators are in place before the next plugin
  // and before any route.
  await app.register(validationPlugin, { ceiling: config.bodyLimit });
  await app.register(apiRoutesPlugin);
  await app.register(errorsPlugin);
  await app.register(securityPlugin);
  await app.register(requestLogPlugin, { sample: config.requestLogSample });
  await app.register(rateLimitPlugin, config.rateLimit);
  await app.register(inputPlugin);
  // The parts limit counts files and fields together: a form with 20 fields has room for at most
  // 10 files, whatever LIMITS.photos allows.
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadLimit, files: LIMITS.photos, fields: 20, parts: 30 },
  });
  await app.register(mediaTypePlugin);
  if (options.checkAnswers) await app.register(answerCheckPlugin);

  if (config.apiDocs) {
    // Swagger collects routes as they are registered, so it has to load before the /api block or
    // the document would miss them.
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
      // A nested plugin has its own scope: the two hooks below cover the routes registered inside
      // it and leave signInRoutes, its sibling, open to callers who have no token yet.
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticateHook(app));
        // Runs after authentication, since onRequest hooks run in the order they were added; a
        // per-sign-in limit needs to know whose request it is.
        signedIn.addHook('onRequest', app.limitPerSignIn);
        await signedIn.register(sessionRoutes);
        await signedIn.register(accountRoutes);
        await signedIn.register(countersRoutes);
        await signedIn.register(photosRoutes);
        await signedIn.register(preferencesRoutes);
        await signedIn.register(restaurantsRoutes);
        await signedIn.register(profilesRoutes);
        await signedIn.register(invitationsRoutes);
        await signedIn.register(matchesRoutes);
        await signedIn.register(chatsRoutes);
      });
    },
    { prefix: '/api' },
  );

  // Applies to a LocalMediaStore passed in as well as to the default one. Any other store gets no
  // file routes here.
  if (media instanceof LocalMediaStore) await app.register(localMediaRoutes, { store: media });

  if (yelpApi) await app.register(yelpProxyRoutes, { prefix: '/yelp/v3', yelp: yelpApi });

  if (config.responders.enabled) {
    // Thrown before any responder is created, so a wrong production setting stops the start
    // instead of letting demo accounts act.
    if (config.mode === 'production') throw new Error('Demo responders cannot run in production');
    const responders = new Responders(
      { repos: app.deps.repos, push, activity, log: app.log },
      config.responders,
    );
    activity.listen(responders);
    app.addHook('onClose', async () => responders.close());
  }

  if (config.standins) {
    if (config.mode === 'production') throw new Error('Stand-ins cannot run in production mode');
    await app.register(devFacebookRoutes);
    // The stand-in is reached as the forwarded API is: by signed-in users, with their token.
    const authorize = async (request: FastifyRequest) => {
      const result = await signIn(app, request);
      return 'refused' in result ? result.refused : undefined;
    };
    await registerStandins(app, { config, push, yelp: { authorize } });
    // The folder is looked for once, at start: a bundle exported into a missing folder later is
    // served only after a restart.
    if (config.mode === 'development' && existsSync(config.webDir)) {
      await registerWebBundle(app, config.webDir);
    }
  }

  return app;
}
