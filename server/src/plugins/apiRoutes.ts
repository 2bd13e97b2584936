import type { FastifyInstance, FastifySchema } from 'fastify';
import fp from 'fastify-plugin';

/** Whether a request or route belongs to the API (its description pages aside). */
export const isApiUrl = (url: string): boolean =>
  url.startsWith('/api/') && !url.startsWith('/api/docs');

export interface ApiRoute {
  method: string;
  url: string;
  /** Reachable without the bearer token. */
  public: boolean;
  schema?: FastifySchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API route as registered, with its schemas (read by the tests). */
    apiRoutes: ApiRoute[];
  }
}

/** Keeps the list of API routes as they are registered. */
export const apiRoutesPlugin = fp(
  async (app: FastifyInstance) => {
    const routes: ApiRoute[] = [];
    app.decorate('apiRoutes', routes);
    app.addHook('onRoute', (route) => {
      if (!isApiUrl(route.url)) return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === 'HEAD') continue;
        routes.push({
          method,
          url: route.url,
          public: route.config?.public === true,
          schema: route.schema,
        });
      }
    });
  },
  { name: 'api-routes' },
);
