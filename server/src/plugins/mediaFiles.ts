/*
 * Mounts the store's directory so that the `/media/<key>` paths it hands out resolve to files on
 * disk.
 */
import { mkdir } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { LocalMediaStore } from '../media/store.js';

/** Serves a local store's files under /media/. */
export const localMediaRoutes = fp<{ store: LocalMediaStore }>(
  async (app, { store }) => {
    // Created first, so that a store with no files yet still has a root to serve.
    await mkdir(store.root, { recursive: true });
    // `decorateReply: false` leaves `reply.sendFile` free for another registration of the same
    // plugin.
    await app.register(fastifyStatic, {
      root: store.root,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1h',
    });
  },
  { name: 'media-routes' },
);
