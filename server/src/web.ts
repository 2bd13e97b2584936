// Serves the exported web build of the app in development mode: its files as they are (the brotli
// or gzip copy the build wrote beside a file, when the browser takes it), and index.html for every
// other page address, so that the app's own router handles deep links.
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An exported image or font: its name holds its content's hash, so it never changes. */
const HASHED_ASSET = /^\/assets\/.+\.[0-9a-f]{32}\.\w+$/;

/** Paths that belong to the service; an unknown one there is a 404, never the app's page. */
const SERVICE_PREFIXES = ['/api', '/yelp', '/dev', '/media', '/docs'];

export async function registerWebBundle(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  await app.register(async (web) => {
    await web.register(fastifyStatic, { root, serve: false, preCompressed: true });

    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const path = decodeURIComponentSafe(request.url.split('?')[0] ?? '/');
      if (path === undefined || path.includes('\0')) return reply.callNotFound();
      if (SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`))) {
        return reply.callNotFound();
      }
      const file = resolve(root, `.${path}`);
      if (file !== root && !file.startsWith(root + sep)) return reply.callNotFound();
      if (file !== root && (await isFile(file))) {
        const immutable = path.startsWith('/_expo/static/') || HASHED_ASSET.test(path);
        return reply.sendFile(file.slice(root.length + 1), {
          maxAge: immutable ? '365d' : 0,
          immutable,
          cacheControl: true,
        });
      }
      // A missing asset is a 404; any other address is a page of the app.
      if (extname(path) !== '') return reply.callNotFound();
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', { maxAge: 0, cacheControl: false });
    };

    web.get('/', handler);
    web.get('/*', handler);
  });
}

function decodeURIComponentSafe(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
